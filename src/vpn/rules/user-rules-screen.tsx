/*
 * Shows the user's rules as one virtual list and turns taps into calls on the editor. Rules come
 * in through useUserRules, RuleRows turns them into rows, and RuleListRow draws a row, sending a
 * delete back through a stable callback. Edits that can fail run through save, which reports a
 * failure as a short message while the screen is up; the add form gets its result directly from
 * addUserRule. Refs hold what asynchronous steps must know at once: whether the screen is still
 * mounted and whether the sheet is open.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { ScreenPage } from '../../ui/shell/screen-page';
import { AppButton } from '../../ui/app-button';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useShortMessage } from '../../ui/short-message';
import { VirtualList } from '../../ui/virtual-list';
import { useStableCallback } from '../home/use-stable-callback';
import { AddRuleForm, addRuleHeading } from './add-rule-sheet';
import { restoreRule, type RuleGroup } from './user-rules';
import { saveFailedMessage, useUserRules, type UserRulesEditor } from './user-rules-editor';
import { RuleRows, type RuleRow } from './user-rules-rows';
import '../../ui/icon-button.css';
import '../settings-screen/settings.css';
import './user-rules.css';

export const ruleDeletedText = 'Правило удалено';
export const undoLabel = 'Вернуть';

/**
 * Estimated row heights for the virtual list, one per kind of row; they belong with the
 * stylesheet, so a change of row height there needs one here.
 */
const headingRowPx = 44;
const ruleRowPx = 56;
const emptyRowPx = 64;
/**
 * This and rowSize live outside the component, so the list receives the same functions on each
 * render.
 */
const rowKey = (row: RuleRow) => row.key;
const rowSize = (row: RuleRow) => (row.kind === 'heading' ? headingRowPx : row.kind === 'rule' ? ruleRowPx : emptyRowPx);

interface UserRulesScreenProps {
  editor: UserRulesEditor;
  onBack(): void;
}

/**
 * "Свои правила": the user's sites and addresses per group, deleted at once (with a way back),
 * added through the sheet. Closing the screen hands the changes to the tunnel.
 */
export function UserRulesScreen({ editor, onBack }: UserRulesScreenProps) {
  const rules = useUserRules(editor);
  const openSheet = useBottomSheet();
  const showMessage = useShortMessage();
  // A ref and not state: a second tap must see the new value before any render happens.
  const sheetOpen = useRef(false);
  const shown = useRef(true);
  const addButton = useRef<HTMLDivElement>(null);
  // The initialiser runs once per mounted screen, so the cache survives renders and can return the
  // same row objects.
  const [rowCache] = useState(() => new RuleRows());
  const rows = useMemo(() => rowCache.rowsOf(rules), [rowCache, rules]);

  useEffect(() => {
    // Set again here because React can run the effect anew after its cleanup, for a new editor or
    // in Strict Mode, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      // The screen is gone, so a failed reconnect has nowhere to be shown; the next connect retries.
      editor.applyPending().catch(() => {});
    };
  }, [editor]);

  // Runs a change and resolves true when it was stored, false when it rejected; it does not throw,
  // so callers can use void on it.
  const save = async (change: () => Promise<void>) => {
    try {
      await change();
      return true;
    } catch {
      if (shown.current) showMessage(saveFailedMessage);
      return false;
    }
  };

  const remove = useStableCallback(async (group: RuleGroup, rule: string, from: HTMLElement) => {
    // Taken before the delete, as the undo needs the old place: ads.example in [a.example,
    // ads.example, c.example] gives 1.
    const index = editor.userRules[group].indexOf(rule);
    // A second click on a row whose rule is already gone ends here, without another write or
    // message.
    if (index < 0) return;
    // The deleted row's button leaves the page; a keyboard user goes on from the next rule.
    const hadFocus = from === document.activeElement;
    // Looked up before the delete, while the row still has siblings to search.
    const next = hadFocus ? neighbourButton(from) : null;
    const stored = await save(() => editor.removeUserRule(group, rule));
    // The write may finish after the screen has closed; then there is no focus to move and no
    // message to show.
    if (!shown.current) return;
    // The list may have dropped the neighbour's row meanwhile, and a lone rule has no neighbour;
    // focus then goes to the add button.
    if (hadFocus) (next?.isConnected ? next : addButton.current?.querySelector('button'))?.focus();
    if (stored) {
      showMessage(ruleDeletedText, {
        label: undoLabel,
        // Reads the rules when the undo is pressed, not when the rule was deleted, so edits made
        // in between are kept.
        run: () => void save(() => editor.saveUserRules(restoreRule(editor.userRules, group, rule, index))),
      });
    }
  });

  const openAddRule = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    await openSheet<true>(
      (close) => <AddRuleForm onSubmit={(group, input) => editor.addUserRule(group, input)} onAdded={() => close(true)} />,
      { label: addRuleHeading },
    );
    // openSheet settles once the sheet has closed, and only then may a tap open another.
    sheetOpen.current = false;
  };

  // The identity of remove matters: a new function would change the props of the memoised rows and
  // draw them all again.
  const renderRow = useCallback((row: RuleRow) => <RuleListRow row={row} onDelete={remove} />, [remove]);

  return (
    <ScreenPage title="Свои правила" onBack={onBack}>
      <div className="settings user-rules">
        <p className="user-rules__lead">Главнее режима и списков сервера.</p>
        <div ref={addButton}>
          <AppButton expand aria-haspopup="dialog" icon={<IonIcon icon={addOutline} />} onClick={() => void openAddRule()}>
            Добавить
          </AppButton>
        </div>
        <VirtualList items={rows} itemKey={rowKey} estimateSize={rowSize} renderItem={renderRow} label="Правила" />
      </div>
    </ScreenPage>
  );
}

interface RuleListRowProps {
  row: RuleRow;
  onDelete: (group: RuleGroup, rule: string, from: HTMLElement) => void;
}

/** One row; the same row object after a delete is not drawn again. */
const RuleListRow = memo(function RuleListRow({ row, onDelete }: RuleListRowProps) {
  switch (row.kind) {
    case 'heading':
      return <h2 className="settings__heading user-rules__heading">{row.label}</h2>;
    case 'empty':
      return (
        <div className="settings-row user-rules__row user-rules__row--only">
          <span className="settings-row__texts">
            <span className="settings-row__title">Нет правил</span>
            <span className="settings-row__subtitle">{row.description}</span>
          </span>
        </div>
      );
    case 'rule':
      return (
        <div className={`settings-row user-rules__row user-rules__row--${row.edge}`}>
          <bdi className="user-rules__rule">{row.shown}</bdi>
          <button
            type="button"
            className="icon-button user-rules__delete"
            title="Удалить"
            aria-label={`Удалить ${row.shown}`}
            onClick={(event: MouseEvent<HTMLButtonElement>) => onDelete(row.group, row.rule, event.currentTarget)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      );
  }
});

/** The delete button of the nearest rule after this one in the list, else before it. */
function neighbourButton(from: HTMLElement): HTMLElement | null {
  // Searches only the rows now in the DOM, which the virtual list limits to those near the view.
  // Rows without a delete button, headings and empty groups, are passed over, so the result may be
  // in another group.
  const item = from.closest('[role="listitem"]');
  for (let node = item?.nextElementSibling; node; node = node.nextElementSibling) {
    const button = node.querySelector<HTMLElement>('.user-rules__delete');
    if (button) return button;
  }
  for (let node = item?.previousElementSibling; node; node = node.previousElementSibling) {
    const button = node.querySelector<HTMLElement>('.user-rules__delete');
    if (button) return button;
  }
  return null;
}
