/*
 * Edits the note of a cart line by hand or by tapping ready-made quick notes. It keeps no text of
 * its own: each change hands the complete new note to onChange, and the caller must pass it back
 * as note for the field to show it.
 */
import { useRef } from 'react';

/** The note with a quick note added: "، " between it and what was there. */
export function withQuickNote(note: string, quick: string): string {
  // A note of spaces alone counts as empty, so no separator is put before the first quick note.
  // With "a " and "b" the result is "a، b".
  const kept = note.trim();
  return kept === '' ? quick : `${kept}، ${quick}`;
}

export function NoteEditor({
  note,
  quickNotes,
  onChange,
  onClose,
}: {
  note: string;
  quickNotes: readonly string[];
  onChange: (text: string) => void;
  onClose: () => void;
}) {
  // Marks the editor's bounds for the blur check, which has to tell its own buttons from the rest
  // of the page.
  const editor = useRef<HTMLDivElement>(null);
  return (
    <div ref={editor} data-line-control className="mt-2 flex flex-col gap-2 rounded-md bg-app-canvas p-2">
      {quickNotes.length > 0 ? (
        <div className="flex flex-wrap gap-1">
          {quickNotes.map((quick) => (
            <button
              key={quick}
              type="button"
              title={`افزودن: ${quick}`}
              onClick={() => onChange(withQuickNote(note, quick))}
              className="rounded-full border border-app-border bg-app-panel px-2 py-1 text-xs hover:border-accent focus-visible:outline-2 focus-visible:outline-accent"
            >
              {`+ ${quick}`}
            </button>
          ))}
        </div>
      ) : null}
      <textarea
        aria-label="توضیح دستی (اختیاری)"
        placeholder="توضیح دستی (اختیاری)"
        rows={2}
        autoFocus
        value={note}
        onChange={(event) => onChange(event.target.value)}
        onBlur={(event) => {
          // relatedTarget is the element that gets the focus. A quick note button lies inside and
          // keeps the editor open; null, when nothing gets the focus, is not contained and closes
          // it.
          if (!editor.current?.contains(event.relatedTarget as Node | null)) onClose();
        }}
        className="w-full resize-none rounded-md border border-app-border bg-app-panel p-2 text-sm focus-visible:outline-2 focus-visible:outline-accent"
      />
      <div className="flex justify-end">
        <button
          type="button"
          onClick={onClose}
          className="rounded-md px-3 py-1 text-sm hover:bg-app-panel focus-visible:outline-2 focus-visible:outline-accent"
        >
          بستن
        </button>
      </div>
    </div>
  );
}
