// Records whose deletion is waiting for the backend: such a record is neither opened nor
// saved as an edit, or the edit's upsert would bring the deleted row back.
const pending = new Map<string, number>();

export function markDeleting(servisId: unknown): () => void {
  const id = String(servisId);
  pending.set(id, (pending.get(id) ?? 0) + 1);
  return () => {
    const left = (pending.get(id) ?? 1) - 1;
    if (left > 0) pending.set(id, left);
    else pending.delete(id);
  };
}

export function servisKaydiSiliniyorMu(servisId: unknown): boolean {
  if (servisId === undefined || servisId === null) return false;
  return pending.has(String(servisId));
}
