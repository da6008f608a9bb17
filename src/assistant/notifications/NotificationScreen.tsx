/*
 * Shows the shop's notices with tabs, read and delete actions and a confirmation before deleting
 * all. NotificationScreen owns two pieces of state, the chosen tab and whether the confirmation is
 * open; the list and its actions come from the parent's hook. It gathers these into one set of
 * props and gives it to the phone or the wide layout, so both follow the same rules. The tab
 * filters just the notices listed, while the badge, the unread count and the two action buttons go
 * by the whole list. Deleting all passes through the confirmation, which also closes on Back.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BellIcon, CardIcon, ChevronLeftIcon, GearIcon, GridIcon } from '../../components/ui/icons.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { Spinner } from '../../components/ui/Spinner.tsx';
import { formatNumber } from '../../lib/format.ts';
import type { Notification, useNotifications } from '../../lib/shop/useNotifications.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { NotificationCardList, NotificationsEmpty } from './NotificationCardList.tsx';
import { NotificationWideList } from './NotificationWideList.tsx';
import { BoxIcon } from './notificationIcons.tsx';
import { NOTIFICATION_TABS, type NotificationTab, notificationsOfTab, unreadBadgeText } from './notificationTypes.ts';
import './NotificationScreen.css';

/** The shell's notifications hook: the screen shows and changes the list the sale screen's bell counts. */
export type NotificationsState = Pick<
  ReturnType<typeof useNotifications>,
  | 'notifications'
  | 'unreadCount'
  | 'loading'
  | 'markRead'
  | 'markAllRead'
  | 'deleteNotification'
  | 'clearAll'
  | 'refresh'
>;

type Props = {
  shopId: string | undefined;
  role: 'owner' | 'staff';
  onBack: () => void;
  /** The shell's wide page, with its header above the screen. */
  wide?: boolean;
  /**
   * Passed in rather than called here, so the screen and the parent work on one list and one
   * unread count.
   */
  notificationsHook: NotificationsState;
};

/**
 * Measures the window, not the space the screen gets. At 767 px the phone layout shows, at 768 px
 * the wide one.
 */
export const NOTIFICATIONS_WIDE_QUERY = '(min-width: 768px)';
export const NOTIFICATIONS_SIDE_QUERY = '(min-width: 1280px)';
/** Wide windows too narrow for the buttons beside the title: they go under the tabs. */
export const NOTIFICATIONS_ACTIONS_UNDER_TABS_QUERIES = [
  '(orientation: landscape) and (max-width: 899px)',
  '(orientation: portrait) and (min-width: 900px) and (max-width: 1100px)',
] as const;

/** While set on the page root, the page and its body are white (see NotificationScreen.css). */
export const WHITE_PAGE_ATTRIBUTE = 'data-notifications-page';

/**
 * Looked up by tab id, so a new tab in NOTIFICATION_TABS needs an entry here as well.
 */
const TAB_ICONS = { all: GridIcon, finance: CardIcon, product: BoxIcon, system: GearIcon } as const;

/**
 * The page is white while the screen shows. A mark on the page root rather than the page's own colour: the
 * sale menu sets and puts back that colour itself, also while the two slide past each other.
 */
function useWhitePage(): void {
  // A layout effect runs before the browser paints, so the first frame is already white; a plain
  // effect could let the old colour show for a moment.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.setAttribute(WHITE_PAGE_ATTRIBUTE, '');
    // Leaving the screen must remove the mark, since the page root outlives the component.
    return () => root.removeAttribute(WHITE_PAGE_ATTRIBUTE);
  }, []);
}

/**
 * A null badge draws none. The parent owns the chosen tab, so a tap changes nothing until the new
 * value comes back as a prop.
 */
type TabsProps = { tab: NotificationTab; onTab: (tab: NotificationTab) => void; badge: string | null; icons: boolean };

function NotificationTabs({ tab, onTab, badge, icons }: TabsProps) {
  return (
    <div className="notif-tabs" role="tablist" aria-label="การแจ้งเตือน">
      {NOTIFICATION_TABS.map(({ id, label }) => {
        // A capitalised variable is needed here: JSX reads a lower-case name as an HTML element.
        const Icon = TAB_ICONS[id];
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? 'notif-tab notif-tab--on' : 'notif-tab'}
            onClick={() => onTab(id)}
          >
            {icons ? <Icon size={16} /> : null}
            <span>{label}</span>
            {id === 'all' && badge ? <span className="notif-tab-badge">{badge}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A null handler means the action is not on offer, so the rule for showing a button and its effect
 * travel in one value.
 */
type ActionsProps = { onMarkAll: (() => void) | null; onDeleteAll: (() => void) | null; className: string };

function NotificationActions({ onMarkAll, onDeleteAll, className }: ActionsProps) {
  // Returns nothing at all rather than an empty box, so no blank row is left under the tabs when
  // both actions are off.
  if (!onMarkAll && !onDeleteAll) return null;
  return (
    <div className={className}>
      {onMarkAll ? (
        <Button variant="secondary" size="sm" onClick={onMarkAll}>
          อ่านทั้งหมด
        </Button>
      ) : null}
      {onDeleteAll ? (
        <Button variant="ghost" size="sm" className="notif-delete-all" onClick={onDeleteAll}>
          ลบทั้งหมด
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Everything both layouts need, worked out once in NotificationScreen. The layouts decide only
 * where things go, not who may do what.
 */
type LayoutProps = {
  tab: NotificationTab;
  onTab: (tab: NotificationTab) => void;
  badge: string | null;
  onMarkAll: (() => void) | null;
  onDeleteAll: (() => void) | null;
  /** The notices of the chosen tab. */
  shown: Notification[];
  /**
   * Counts the whole list, so it can be above zero while shown is empty.
   */
  unreadCount: number;
  loading: boolean;
  isOwner: boolean;
  onMarkRead: (id: string) => void;
  onDelete: (id: string) => void;
  onBack: () => void;
};

function Loading() {
  return (
    <div className="notif-loading">
      <Spinner size={28} />
    </div>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
      <ChevronLeftIcon size={20} />
    </IconButton>
  );
}

/**
 * The tabs and actions stay in place while loading; the spinner replaces just the list. aria-busy
 * is passed as undefined when idle, which leaves the attribute off. The card list draws its own
 * empty state, so there is no check for an empty tab here.
 */
function NotificationPhoneLayout(props: LayoutProps) {
  const { tab, onTab, badge, onMarkAll, onDeleteAll, shown, loading, isOwner, onMarkRead, onDelete, onBack } = props;
  return (
    <div className="notif-phone">
      <ScreenHeader
        tone="plain"
        size="lg"
        className="notif-phone-header"
        titleClassName="notif-title"
        start={<BackButton onBack={onBack} />}
        title="การแจ้งเตือน"
      />
      <NotificationTabs tab={tab} onTab={onTab} badge={badge} icons={false} />
      <NotificationActions onMarkAll={onMarkAll} onDeleteAll={onDeleteAll} className="notif-actions-row" />
      <div className="notif-content" role="tabpanel" aria-busy={loading || undefined}>
        {loading ? (
          <Loading />
        ) : (
          <NotificationCardList notifications={shown} isOwner={isOwner} onMarkRead={onMarkRead} onDelete={onDelete} />
        )}
      </div>
    </div>
  );
}

/**
 * Places the same action buttons either in the header or under the tabs, never in both, and
 * handles an empty tab itself before drawing the wide list.
 */
function NotificationWideLayout(props: LayoutProps) {
  const { tab, onTab, badge, onMarkAll, onDeleteAll, shown, unreadCount, loading, isOwner, onMarkRead, onDelete } =
    props;
  const withSide = useMediaQuery(NOTIFICATIONS_SIDE_QUERY);
  // Both queries are read into variables before they are combined. Joining the two hook calls with
  // || would skip the second whenever the first is true, and React needs the same hooks in the
  // same order on every render.
  const narrowLandscape = useMediaQuery(NOTIFICATIONS_ACTIONS_UNDER_TABS_QUERIES[0]);
  const midPortrait = useMediaQuery(NOTIFICATIONS_ACTIONS_UNDER_TABS_QUERIES[1]);
  // A landscape window 860 px wide matches the first query and a portrait one 1000 px wide the
  // second, so both get the row under the tabs. A landscape window of 1366 px matches neither and
  // keeps the buttons beside the title.
  const actionsUnderTabs = narrowLandscape || midPortrait;
  return (
    <div className="notif-wide">
      <div className="notif-wide-main">
        <ScreenHeader
          tone="plain"
          size="lg"
          className="notif-wide-header"
          titleClassName="notif-title"
          start={<BackButton onBack={props.onBack} />}
          title={
            <>
              <BellIcon size={22} />
              <span>การแจ้งเตือน</span>
            </>
          }
          actions={
            actionsUnderTabs ? null : (
              <NotificationActions onMarkAll={onMarkAll} onDeleteAll={onDeleteAll} className="notif-actions-head" />
            )
          }
        />
        <NotificationTabs tab={tab} onTab={onTab} badge={badge} icons />
        {actionsUnderTabs ? (
          <NotificationActions onMarkAll={onMarkAll} onDeleteAll={onDeleteAll} className="notif-actions-row" />
        ) : null}
        <div className="notif-content" role="tabpanel" aria-busy={loading || undefined}>
          {loading ? (
            <Loading />
          ) : shown.length === 0 ? (
            <NotificationsEmpty />
          ) : (
            <NotificationWideList notifications={shown} isOwner={isOwner} onMarkRead={onMarkRead} onDelete={onDelete} />
          )}
        </div>
      </div>
      {withSide ? (
        <aside className="notif-side" aria-label="สรุปการแจ้งเตือนที่ยังไม่อ่าน">
          <Illustration name="bell" size={120} />
          {loading ? null : (
            <p className="notif-side-count">
              <span className="notif-side-label">ยังไม่อ่าน</span>
              <span className="notif-side-number">{formatNumber(unreadCount)}</span>
              <span className="notif-side-unit">รายการ</span>
            </p>
          )}
        </aside>
      ) : null}
    </div>
  );
}

/**
 * The shop's notices in full: four tabs by kind, read one or all, and for the owner delete one or all. The
 * phone layout below 768 px, the wide one from there, with a picture of the unread count from 1280 px.
 */
export function NotificationScreen({ role, onBack, wide = false, notificationsHook }: Props) {
  const { notifications, unreadCount, loading, markRead, markAllRead, deleteNotification, clearAll, refresh } =
    notificationsHook;
  // Kept here and not in a layout, so the chosen tab survives when a resize or rotation swaps one
  // layout for the other.
  const [tab, setTab] = useState<NotificationTab>('all');
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The layout follows the window's width; the wide prop only adds a class for the frame.
  const wideLayout = useMediaQuery(NOTIFICATIONS_WIDE_QUERY);
  useWhitePage();
  // Ties the confirmation to the Back button: while it is open, Back closes it and deletes
  // nothing.
  useOverlayBack(confirmOpen, () => setConfirmOpen(false));
  // Opening the screen reads the list afresh; the shell's hook goes on polling meanwhile.
  useEffect(() => {
    // Runs on mount and again if the hook hands over a new refresh function.
    void refresh();
  }, [refresh]);

  const closeConfirm = () => setConfirmOpen(false);
  const isOwner = role === 'owner';
  const layout: LayoutProps = {
    tab,
    onTab: setTab,
    badge: unreadBadgeText(unreadCount),
    onMarkAll: unreadCount > 0 ? () => void markAllRead() : null,
    onDeleteAll:
      isOwner && notifications.length > 0
        ? () => {
            // Adds the history entry that Back will consume, in the same tap that opens the
            // confirmation. Without it, Back would act on the entry of the screen itself.
            pushOverlayEntry();
            setConfirmOpen(true);
          }
        : null,
    shown: notificationsOfTab(notifications, tab),
    unreadCount,
    loading,
    isOwner,
    // void drops the returned value, as the layouts expect callbacks that give nothing back.
    onMarkRead: (id) => void markRead(id),
    onDelete: (id) => void deleteNotification(id),
    onBack,
  };

  return (
    <div className={wide ? 'notif-screen notif-screen--framed' : 'notif-screen'}>
      {wideLayout ? <NotificationWideLayout {...layout} /> : <NotificationPhoneLayout {...layout} />}
      <Sheet
        open={confirmOpen}
        onClose={closeConfirm}
        variant="center"
        size="sm"
        title="ลบการแจ้งเตือนทั้งหมด?"
        description="ลบแล้วกู้คืนไม่ได้ พนักงานในร้านจะไม่เห็นรายการเหล่านี้อีกด้วย"
        footer={
          <>
            <Button variant="secondary" onClick={closeConfirm}>
              ยกเลิก
            </Button>
            <Button
              variant="danger"
              onClick={() => {
                // The confirmation closes at once and does not wait for the deletion to finish.
                closeConfirm();
                void clearAll();
              }}
            >
              ลบทั้งหมด
            </Button>
          </>
        }
      />
    </div>
  );
}

export default NotificationScreen;
