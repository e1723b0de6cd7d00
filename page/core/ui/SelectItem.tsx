/*
 * Renders one list option and works out its text and id. The text is settled first, because the id
 * falls back on it when neither an id nor a usable value is given. Inside Select, a keyed item
 * already carries its key as id, so the later fallbacks matter for items without a key.
 */
import { ListBox, type ListBoxItemRootProps } from '@heroui/react';
import { isValidElement, type ReactNode } from 'react';
import { joinClasses } from './classes';

export interface SelectItemProps extends Omit<ListBoxItemRootProps, 'id' | 'textValue' | 'children' | 'value'> {
  children: ReactNode;
  value?: string | number;
  textValue?: string;
  id?: string;
  className?: string;
}

const MAX_TEXT_ID_LENGTH = 80;

/** The plain text of displayed content: texts and numbers of all parts, joined in order. */
export function plainText(content: ReactNode): string {
  if (content == null || typeof content === 'boolean') return '';
  if (typeof content === 'string' || typeof content === 'number' || typeof content === 'bigint') return String(content);
  if (Array.isArray(content)) return content.map(plainText).join('');
  // Reads the children passed to an element and does not render it, so text a component produces
  // itself is not found.
  if (isValidElement<{ children?: ReactNode }>(content)) return plainText(content.props.children);
  return '';
}

export function resolveSelectItemTextValue(textValue: string | undefined, content: ReactNode): string {
  return textValue ?? plainText(content);
}

export function resolveSelectItemId(
  id: string | undefined,
  value: string | number | undefined,
  textValue: string,
): string {
  if (id !== undefined) return id;
  // Testing the text and not the value lets 0 through as '0', while '' falls on to the text.
  const valueText = value === undefined || value === null ? '' : String(value);
  if (valueText !== '') return valueText;
  // Whitespace is collapsed before the cut, so the limit counts the shortened text: "a\t\nb c"
  // gives "opt-a-b-c".
  return `opt-${textValue.replace(/\s+/g, '-').slice(0, MAX_TEXT_ID_LENGTH)}`;
}

/** One option of `Select`; `Select` gives it the key it was listed under as its id. */
export function SelectItem({ children, value, textValue, id, className, ...rest }: SelectItemProps) {
  const text = resolveSelectItemTextValue(textValue, children);
  return (
    <ListBox.Item
      {...rest}
      id={resolveSelectItemId(id, value, text)}
      textValue={text}
      className={joinClasses('text-right', className)}
    >
      {children}
    </ListBox.Item>
  );
}
