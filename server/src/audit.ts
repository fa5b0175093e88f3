import type { FastifyRequest } from 'fastify';
import type { AuditAction, Store } from './store';

/** Writes one audit entry for a request: its source address and the time are the request's. */
export function audit(
  store: Store,
  request: FastifyRequest,
  at: number,
  entry: { actor: string; action: AuditAction; target?: string | number; detail?: string },
): void {
  store.audit.add({ at, actor: entry.actor, action: entry.action, target: String(entry.target ?? ''), address: request.ip, detail: entry.detail ?? '' });
}
