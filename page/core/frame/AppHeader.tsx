/*
 * Draws the navigation bar: logo and network state, the menus the user may open, then restaurant,
 * user and sign-out. Stores and the router feed buildHeaderLists, which decides the menus and
 * which one is active; the components here only render that answer. Each menu entry uses its path
 * as its key, so choosing one passes the path straight to navigate. The active list is marked on
 * its trigger and the current page on its entry, both by colour and by ARIA attributes.
 */
import { Chip, Dropdown, Header } from '@heroui/react';
import type { Key } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppLogo } from '../auth/AppLogo';
import { useAuthStore } from '../auth/AuthStore';
import { useCallerIdStore } from '../callerId/CallerIdStore';
import { logFailure } from '../log';
import { Button } from '../ui/Button';
import { joinClasses } from '../ui/classes';
import { buildHeaderLists, type HeaderList, restaurantChipText, userChipText } from './headerMenu';
import { useOnlineStatus } from './useOnlineStatus';

function OnlineChip() {
  const isOnline = useOnlineStatus();
  return (
    <Chip size="sm" variant="soft" color={isOnline ? 'success' : 'danger'} data-online={isOnline} role="status">
      {isOnline ? 'آنلاین' : 'آفلاین'}
    </Chip>
  );
}

/**
 * Marks a menu entry as the current page (aria-current). The kit's menu item does not pass the
 * attribute on, so it is set on the element itself, on every render.
 */
function markCurrentPage(current: boolean) {
  // A new callback is made on each render, so React calls the old one with null and the new one
  // with the element. That is what reapplies the attribute every time, and why null must be
  // accepted.
  return (element: HTMLElement | null) => {
    if (!element) return;
    // The else branch matters when an element stays mounted while the path changes: without it the
    // former page would keep its mark.
    if (current) element.setAttribute('aria-current', 'page');
    else element.removeAttribute('aria-current');
  };
}

function CountBadge({ count }: { count: number }) {
  return (
    <span
      data-testid="call-history-badge"
      className="min-w-5 rounded-full bg-danger px-1.5 text-center text-xs leading-5 font-bold text-danger-foreground"
    >
      {count}
    </span>
  );
}

function HeaderMenu({ list, path, badge }: { list: HeaderList; path: string; badge?: number }) {
  const navigate = useNavigate();
  // The key handed over is the id of the chosen item, which is set to entry.path below. Changing
  // those ids would break navigation.
  const open = (key: Key) => navigate(String(key));
  return (
    <Dropdown>
      <Dropdown.Trigger
        data-active={list.isActive || undefined}
        aria-current={list.isActive || undefined}
        className={joinClasses(
          'flex items-center gap-1 rounded-lg px-3 py-1.5 text-sm font-medium outline-none transition-colors',
          'hover:bg-default-hover focus-visible:ring-2 focus-visible:ring-focus',
          list.isActive ? 'bg-accent-soft text-accent-soft-foreground' : 'text-foreground',
        )}
      >
        <span>{list.trigger}</span>
        {badge ? <CountBadge count={badge} /> : null}
        <span aria-hidden="true" className="text-xs opacity-70">
          ▾
        </span>
      </Dropdown.Trigger>
      <Dropdown.Popover
        placement="bottom start"
        className={joinClasses(
          'min-w-56 border border-app-border bg-app-panel',
          list.id === 'accounting' && 'max-h-[70vh] overflow-y-auto',
        )}
      >
        <Dropdown.Menu aria-label={list.trigger} onAction={open}>
          {list.sections.map((section) => (
            <Dropdown.Section key={section.title}>
              <Header>{section.title}</Header>
              {section.entries.map((entry) => {
                // Compares the whole path, so /order does not light up while /orders is open, and
                // a deeper path such as /orders/5 matches neither.
                const current = entry.path === path;
                return (
                  <Dropdown.Item
                    key={entry.path}
                    id={entry.path}
                    textValue={entry.label}
                    data-current={current || undefined}
                    ref={markCurrentPage(current)}
                    className={current ? 'bg-accent-soft font-bold text-accent-soft-foreground' : undefined}
                  >
                    {entry.label}
                  </Dropdown.Item>
                );
              })}
            </Dropdown.Section>
          ))}
        </Dropdown.Menu>
      </Dropdown.Popover>
    </Dropdown>
  );
}

/** The navigation bar of the signed-in screens. */
export function AppHeader() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const user = useAuthStore((state) => state.user);
  // Yields a plain boolean: settings that are still null count as disabled.
  const callerIdEnabled = useCallerIdStore((state) => state.settings?.enabled === true);
  // Selects the length and not the list, so the header re-renders when the count changes and not
  // for each new array.
  const callCount = useCallerIdStore((state) => state.callHistory.length);
  // Rebuilt on each render from the user, the path and the caller ID setting, so a change in one
  // of them shows up without extra state.
  const lists = buildHeaderLists(user, pathname, { callerIdEnabled });
  // An empty text leaves the restaurant chip out, while the user chip is drawn in either case.
  const restaurant = restaurantChipText(user);

  const signOut = async () => {
    try {
      // Awaited so that the store has finished signing out before the login screen appears.
      await useAuthStore.getState().logout();
    } catch (error) {
      // The failure is logged and not rethrown, so the user still reaches the login screen.
      logFailure('[Header] Sign-out failed:', error);
    }
    // Replaces the history entry, so Back from the login screen does not return to the screen that
    // was just left.
    navigate('/login', { replace: true });
  };

  return (
    <nav
      aria-label="منوی اصلی برنامه"
      className="flex shrink-0 items-center gap-3 border-b border-app-border bg-app-panel px-4 py-2 shadow-sm"
    >
      <div className="flex items-center gap-2">
        <AppLogo className="h-8 w-8 text-accent" />
        <OnlineChip />
      </div>
      <div className="flex flex-1 items-center gap-1">
        {lists.map((list) => (
          <HeaderMenu
            key={list.id}
            list={list}
            path={pathname}
            badge={list.id === 'system' && callCount > 0 ? callCount : undefined}
          />
        ))}
      </div>
      <div className="flex min-w-0 items-center gap-2">
        {restaurant ? (
          <Chip size="sm" variant="secondary" className="max-w-48" title={restaurant}>
            <span className="block truncate">{restaurant}</span>
          </Chip>
        ) : null}
        <Chip size="sm" variant="secondary" className="max-w-40" title={userChipText(user)}>
          <span className="block truncate">{userChipText(user)}</span>
        </Chip>
        <Button size="sm" color="danger" variant="flat" onPress={signOut}>
          خروج
        </Button>
      </div>
    </nav>
  );
}
