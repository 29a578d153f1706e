import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppContext } from '../../common/app_context';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { StringHelper } from '../../common/string_helper';
import { AppLook } from '../../common/app_look';
import {
  askInPlainWords,
  withElderConfirmation,
  type ElderConfirmation,
} from '../../widgets/elder_confirmation';
import { showDefaultTamoAlertDialog } from '../../widgets/alert_dialog';
import { useAppContext } from '../../widgets/app_context_view';
import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { useCloseWhenSessionEnds } from '../../widgets/use_close_when_session_ends';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { bindCardRoute } from '../account/account_routes';
import { AddCard } from './add_card';
import { CardListViewModel } from './card_list_view_model';
import { CardWidget } from './card_widget';
import { DefaultCardWidget } from './default_card_widget';
import { EmptyCard } from './empty_card';
import styles from './card_list_page.module.css';
import cardStyles from './card_widget.module.css';

const confirmIndex = 1;

/** The elder look's question before a card becomes the default: the card tapped, by its number. */
export function switchDefaultCardConfirmation(card: MedicalCardModel): ElderConfirmation {
  const number = StringHelper.protect(card.cardNo, { placeholder: '--' });
  return {
    title: '设为默认卡',
    message: `把 ${card.cardTypeText} ${number} 设为默认卡吗？\n以后充值和看病都先用这张卡。`,
    confirmText: '设为默认卡',
    cancelText: '不设置',
  };
}

/**
 * The shared confirmation dialog as a question: true only for "确定", which also closes it. The
 * elder look asks in plain words, naming the card, with verbs on its buttons.
 */
function confirmWith(context: AppContext, look: AppLook = AppLook.shared) {
  return (content: string, card: MedicalCardModel): Promise<boolean> => {
    if (look.isElder) return askInPlainWords(context, switchDefaultCardConfirmation(card));
    return new Promise<boolean>((resolve) => {
      const closed = showDefaultTamoAlertDialog(context, content, (index) => {
        if (index !== confirmIndex) return;
        if (dialog) context.navigator.removeRoute(dialog);
        resolve(true);
      });
      // The push has just put the dialog on top.
      const dialog = context.navigator.top;
      // "取消", a tap beside it or back: no.
      void closed.then(() => resolve(false));
    });
  };
}

/** The elder look's question before a card goes, in plain words with the card. */
export function deleteCardConfirmation(card: MedicalCardModel) {
  const who = StringHelper.protect(card.name, { placeholder: '未知' });
  const number = StringHelper.protect(card.cardNo, { placeholder: '--' });
  return {
    title: '删除就诊卡',
    message: `要删除 ${who} 的${card.cardTypeText} ${number} 吗？\n删除后这张卡不能在手机上用，要用时需重新绑定。`,
    confirmText: '确认删除',
  };
}

const cardKey = (card: MedicalCardModel, index: number) => card.id ?? `index-${index}`;

/** Which card of the reloaded list the focus goes to. */
type FocusPick = (cards: readonly MedicalCardModel[]) => MedicalCardModel | undefined;

/**
 * A change takes away the button the focus was on (the new default card has none, a deleted card
 * is gone), which leaves the focus nowhere. The reload then puts it on the card the change was
 * about, or on the one now in the deleted card's place, which is read out with its state.
 */
function useFocusAfterChange(cards: readonly MedicalCardModel[]) {
  const items = useRef(new Map<string, HTMLLIElement>());
  const pending = useRef<FocusPick | undefined>(undefined);
  useLayoutEffect(() => {
    const pick = pending.current;
    if (!pick) return;
    pending.current = undefined;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const card = pick(cards);
    if (card) items.current.get(cardKey(card, cards.indexOf(card)))?.focus();
  }, [cards]);
  const itemRef = (key: string) => (element: HTMLLIElement | null) => {
    if (element) items.current.set(key, element);
    else items.current.delete(key);
  };
  // Ends with the change: a change that reloaded nothing took no focus away.
  const track = (change: Promise<void>, pick: FocusPick) => {
    pending.current = pick;
    void change.finally(() => {
      if (pending.current === pick) pending.current = undefined;
    });
  };
  return { itemRef, track };
}

function CardArea() {
  const viewModel = useViewModel(CardListViewModel);
  const context = useAppContext();
  const focus = useFocusAfterChange(viewModel.cardList);
  const deleteCard = (card: MedicalCardModel) => {
    const index = viewModel.cardList.indexOf(card);
    withElderConfirmation(
      context,
      deleteCardConfirmation(card),
      () => focus.track(viewModel.deleteCard(card), (cards) => cards[index] ?? cards.at(-1)),
      () => !viewModel.disposed,
    );
  };
  const switchDefaultCard = (card: MedicalCardModel) =>
    focus.track(viewModel.switchDefaultCard(card), (cards) =>
      cards.find((other) => other.id === card.id),
    );
  // The list refreshes once by itself when first shown.
  useEffect(() => {
    void viewModel.refreshByItself();
  }, [viewModel]);

  if (viewModel.showsEmptyState) return <EmptyCard />;
  return (
    <PullToRefreshList viewModel={viewModel} label="就诊卡列表">
      {viewModel.cardList.map((card, index) => (
        // Each card keeps its own swipe state, whatever moves around it.
        <li
          key={cardKey(card, index)}
          ref={focus.itemRef(cardKey(card, index))}
          className={cardStyles.item}
          tabIndex={-1}
        >
          {card.defaultCard === '1' ? (
            <DefaultCardWidget card={card} />
          ) : (
            <CardWidget card={card} onSetDefault={switchDefaultCard} onDelete={deleteCard} />
          )}
        </li>
      ))}
    </PullToRefreshList>
  );
}

function AddCardBar() {
  const viewModel = useViewModel(CardListViewModel);
  const context = useAppContext();
  const opening = useRef(false);
  const addCard = () => {
    if (opening.current) return;
    opening.current = true;
    const onSuccess = () => {
      void viewModel.reloadAfterBinding();
      if (bindRoute) context.navigator.removeRoute(bindRoute);
    };
    const closed = context.navigator.push(bindCardRoute({ showCloseBtn: false, onSuccess }));
    const bindRoute = context.navigator.top;
    void closed.then(() => (opening.current = false));
  };
  return <AddCard hasCards={viewModel.cardList.length > 0} onAdd={addCard} />;
}

/** The card wallet: the bound cards, the default one marked, and binding another. */
export function CardListPage() {
  const context = useAppContext();
  useCloseWhenSessionEnds();
  return (
    <BasePageScaffold title="我的卡包" backgroundColor="#fff">
      <ViewModelWidget create={() => new CardListViewModel(confirmWith(context))}>
        <div className={styles.page}>
          <div className={styles.cards}>
            <CardArea />
          </div>
          <AddCardBar />
        </div>
      </ViewModelWidget>
    </BasePageScaffold>
  );
}
