// The right-click menu for text. Its labels are English in every locale on purpose.
import type { ContextMenuParams, MenuItemOptions } from '../../../platform/runtime';

/**
 * Effects of the clickable items, passed in by the caller so that building the list touches no
 * page or clipboard.
 */
export interface ContextMenuActions {
  replaceMisspelling(word: string): void;
  learnSpelling(word: string): void;
  copyLink(title: string, url: string): void;
}

/**
 * A menu item with a mandatory visibility flag; the flag serves the filtering below and is removed
 * before the items are returned.
 */
interface Entry extends MenuItemOptions {
  visible: boolean;
}

const separator = (): Entry => ({ type: 'separator', visible: true });

/** The items to pop up for `params`; empty when there is nothing to offer. */
export function contextMenuItems(params: ContextMenuParams, actions: ContextMenuActions): MenuItemOptions[] {
  // Two separate tests: a selection of blanks counts as a selection for the spelling items but not
  // as text for Cut and Copy. For "   " the first is true and the second false.
  const hasSelection = params.selectionText.length > 0;
  const hasText = params.selectionText.trim().length > 0;
  const misspelled = params.misspelledWord.length > 0;
  const spelling = params.isEditable && hasSelection && misspelled;

  const suggestions: Entry[] = [];
  if (hasSelection && misspelled) {
    if (params.dictionarySuggestions.length === 0) {
      suggestions.push({
        id: 'dictionarySuggestions',
        label: 'No Guesses Found',
        enabled: false,
        visible: true,
      });
    } else {
      for (const word of params.dictionarySuggestions) {
        // Suggestions replace text in the page, so they are visible only in an editable field.
        // Each handler keeps its own `word` from the loop.
        suggestions.push({
          id: 'dictionarySuggestions',
          label: word,
          visible: spelling,
          click: () => actions.replaceMisspelling(word),
        });
      }
    }
  }

  // A disabled edit item keeps no role, or the role would enable it again.
  const edit = (id: string, label: string, enabled: boolean, visible: boolean): Entry =>
    enabled ? { id, label, role: id, visible } : { id, label, enabled, visible };

  // The order here is the menu's order. Separators are placed unconditionally between the groups,
  // and the loop below removes those left without neighbours.
  const entries: Entry[] = [
    ...suggestions,
    separator(),
    {
      id: 'learnSpelling',
      label: '&Learn Spelling',
      visible: spelling,
      click: () => actions.learnSpelling(params.misspelledWord),
    },
    separator(),
    edit('cut', 'Cu&t', params.editFlags.canCut && hasText, params.isEditable),
    edit('copy', '&Copy', params.editFlags.canCopy && hasText, params.isEditable || hasText),
    edit('paste', '&Paste', params.editFlags.canPaste, params.isEditable),
    {
      id: 'copyLink',
      label: 'Copy Lin&k',
      visible: params.linkURL !== '' && params.mediaType === 'none',
      click: () => actions.copyLink(params.linkText, params.linkURL),
    },
  ];

  const shown = entries.filter((e) => e.visible);
  const items: MenuItemOptions[] = [];
  for (const entry of shown) {
    const isSeparator = entry.type === 'separator';
    // Skips a separator that would open the list or follow another one. If just Copy is visible,
    // the entries are separator, separator, Copy, and only Copy is kept.
    if (isSeparator && (items.length === 0 || items[items.length - 1]!.type === 'separator')) continue;
    // The platform gets the item without the flag, since hidden entries are already gone.
    const { visible: _visible, ...item } = entry;
    items.push(item);
  }
  // The loop can't know whether anything follows a separator, so one left at the end is removed
  // here.
  while (items.length > 0 && items[items.length - 1]!.type === 'separator') items.pop();
  return items;
}
