import type { ClientRecord } from './clientSlice';

/** The name to show: `displayName` when it has one, else first name and last name. */
export function customerName(client: Pick<ClientRecord, 'displayName' | 'firstName' | 'lastName'>): string {
  return client.displayName ? client.displayName : `${client.firstName} ${client.lastName}`;
}
