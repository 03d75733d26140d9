import { createContext, useContext } from 'react';
import type { ConsoleNotice } from './console-notice';
import type { CustomersController } from './customers-controller';
import type { DepositsController } from './deposits-controller';
import type { AuditController, BooksController, FaqController, PendingController, SalesController } from './page-controllers';
import type { RequestsController } from './requests-controller';
import type { SessionController } from './session-controller';

/** The console's controllers, one per page, made once at start. */
export interface ConsoleControllers {
  session: SessionController;
  notice: ConsoleNotice;
  requests: RequestsController;
  customers: CustomersController;
  books: BooksController;
  audit: AuditController;
  sales: SalesController;
  pending: PendingController;
  faq: FaqController;
  deposits: DepositsController;
}

export const ConsoleContext = createContext<ConsoleControllers | null>(null);

export function useConsole(): ConsoleControllers {
  const controllers = useContext(ConsoleContext);
  if (!controllers) throw new Error('The console controllers are not provided');
  return controllers;
}
