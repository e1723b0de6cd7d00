import { useNavigate } from 'react-router';
import { Button } from '../../core/ui/Button';

/** The order screen's strip while an invoice is edited: its number, the way out and the loading text. */
export function InvoiceEditBar({ editingId, loading }: { editingId: number | null; loading: boolean }) {
  const navigate = useNavigate();
  if (editingId === null) return null;
  return (
    <div
      className="flex flex-wrap items-center gap-3 border-b border-accent/40 bg-accent-soft px-4 py-2 text-sm text-accent-soft-foreground"
      data-editing-invoice={editingId}
    >
      <strong>ویرایش فاکتور #{editingId}</strong>
      {loading ? <span role="status">در حال بارگذاری فاکتور...</span> : null}
      <Button size="sm" variant="bordered" className="ms-auto" onPress={() => navigate('/orders')}>
        انصراف از ویرایش
      </Button>
    </div>
  );
}
