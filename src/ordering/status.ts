// Order status texts from the service, turned into badge text, colour and timeline position. Each rule
// tolerates case, spaces and underscores in its own way; the differences are deliberate.

import { colors } from '../ui/theme';

export interface StatusStep {
  key: string;
  label: string;
}

export const STATUS_STEPS: readonly StatusStep[] = Object.freeze([
  { key: 'pending', label: 'Pending' },
  { key: 'confirmed', label: 'Confirmed' },
  { key: 'preparing', label: 'Preparing' },
  { key: 'ready', label: 'Ready' },
  { key: 'out_for_delivery', label: 'Out for delivery' },
  { key: 'delivered', label: 'Delivered' },
]);

const CANCELLABLE_STATUSES: readonly string[] = Object.freeze(['pending', 'confirmed']);

export const IN_PROGRESS_STATUSES: readonly string[] = Object.freeze([
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'out for delivery',
]);

/** Stands for a status the service left out: it matches no step and no set. */
const UNKNOWN_STATUS = 'unknown';

export type StatusColorToken = 'green' | 'danger' | 'warn' | 'primary';

function asText(status: unknown): string {
  if (typeof status === 'string') return status;
  if (status === null) return 'null';
  if (typeof status === 'number' || typeof status === 'boolean') return String(status);
  return UNKNOWN_STATUS;
}

const lower = (status: unknown) => asText(status).toLowerCase();
const underscored = (status: unknown) => lower(status).replace(/ /g, '_');

export function statusText(status: unknown): string {
  return asText(status).replace(/_/g, ' ').toUpperCase();
}

export function isCancelled(status: unknown): boolean {
  const s = lower(status);
  return s === 'cancelled' || s === 'canceled';
}

export function statusColorToken(status: unknown): StatusColorToken {
  const s = lower(status);
  if (s.includes('deliver') && !s.includes('out')) return 'green';
  if (s === 'cancelled' || s === 'canceled') return 'danger';
  if (s === 'pending') return 'warn';
  return 'primary';
}

/** The badge colour value of the status's token. */
export function statusColor(status: unknown): string {
  return colors[statusColorToken(status)];
}

export function stepIndex(status: unknown): number {
  const s = underscored(status);
  return STATUS_STEPS.findIndex((step) => step.key === s);
}

export function isCancellable(status: unknown): boolean {
  return CANCELLABLE_STATUSES.includes(underscored(status));
}

export function isInProgress(status: unknown): boolean {
  return IN_PROGRESS_STATUSES.includes(lower(status));
}
