import { Button } from './Button';

export interface RowActionsProps {
  /** The row's name, for the buttons' accessible names ("ویرایش …", "حذف …"). */
  name: string;
  canEdit: boolean;
  canDelete: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

/** The "ویرایش" and "حذف" buttons of a list row. */
export function RowActions({ name, canEdit, canDelete, onEdit, onDelete }: RowActionsProps) {
  return (
    <div className="flex gap-2">
      <Button size="sm" variant="bordered" isDisabled={!canEdit} aria-label={`ویرایش ${name}`} onPress={onEdit}>
        ویرایش
      </Button>
      <Button
        size="sm"
        color="danger"
        variant="flat"
        isDisabled={!canDelete}
        aria-label={`حذف ${name}`}
        onPress={onDelete}
      >
        حذف
      </Button>
    </div>
  );
}
