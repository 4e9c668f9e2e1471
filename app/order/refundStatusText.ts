/** The refund status as the patient reads it: "draft" awaits the practice, "grant" was granted, anything else refused. */
export function refundStatusText(status: unknown): string {
  if (status === 'draft') return '待确认';
  if (status === 'grant') return '同意';
  return '拒绝';
}
