// The network a number's prefix belongs to, as the purchase screens name it. The prefix table is
// the shared rule of contract/rules/network-prefixes.ts.
import { NETWORK_PREFIXES, nationalNumber, networkIdOfNumber } from '../../../contract/rules/network-prefixes';
import { NETWORK_OPERATORS, type NetworkOperator } from './network-operator';

export { NETWORK_PREFIXES, nationalNumber };

/** The network whose prefix the number starts with; undefined while no prefix is known. */
export function networkOfNumber(typed: string): NetworkOperator | undefined {
  const id = networkIdOfNumber(typed);
  return NETWORK_OPERATORS.find((operator) => operator.id === id);
}
