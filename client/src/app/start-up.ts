// The order in which the app comes up. Each step is handed in, so the order itself is testable
// without a browser: "wait" steps are awaited, "start" steps are launched and left running.

import { log as appLog } from '../core/logger';

export interface StartUpSteps {
  /** Firebase and App Check; logs its own failure and never rejects. */
  initialiseBackend(): Promise<void>;
  /** Local notifications (start). */
  initialiseLocalNotifications(): Promise<void>;
  /** The push handler for messages that arrive while the app is not on screen. */
  registerBackgroundHandler(): void;
  /** How push messages show while the app is on screen (wait). */
  setForegroundPresentation(): Promise<void>;
  /** Taps on notifications; the app only comes to the front. */
  onNotificationAction(handler: () => void): void;
  /** The notification service (start). */
  initialiseNotificationService(): Promise<void>;
  /** The settings boxes with their default flags (wait). */
  openSettings(): Promise<void>;
  /** Builds the app object and shows the first screen. */
  startUi(): void;
}

/** Launches a step without waiting for it; its failure is logged and nothing else. */
const launch = (step: () => Promise<void>, log: (line: string) => void): void => {
  try {
    step().catch((error: unknown) => log(`Error: ${String(error)}`));
  } catch (error) {
    log(`Error: ${String(error)}`);
  }
};

/**
 * Runs start-up. Failures of the two waited steps (foreground presentation, settings) stop it
 * before the user interface starts; the caller decides what to show then.
 */
export async function startUp(steps: StartUpSteps, log: (line: string) => void = (line) => appLog.error(line)): Promise<void> {
  await steps.initialiseBackend();
  launch(() => steps.initialiseLocalNotifications(), log);
  steps.registerBackgroundHandler();
  await steps.setForegroundPresentation();
  steps.onNotificationAction(() => {});
  launch(() => steps.initialiseNotificationService(), log);
  await steps.openSettings();
  steps.startUi();
}
