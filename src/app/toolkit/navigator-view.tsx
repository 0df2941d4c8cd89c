import { type MouseEvent, type ReactElement, useMemo, useSyncExternalStore } from 'react';
import type { AppNavigator } from './app-navigator';
import { DialogHost } from './dialog-host';
import { NavigatorContext, type NavigatorScope } from './navigator-context';
import type { RouteEntry } from './route-entry';

/**
 * Draws the navigator's routes stacked bottom first, each with the dialogs opened over it. A page
 * covered by a settled page above it stays mounted but hidden, so it keeps its state; `data-route`
 * names each page's route.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactElement {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const top = topOf(entries);
  return (
    <div className="navigator" data-current-route={top?.name ?? ''}>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.key}
          entry={entry}
          navigator={navigator}
          isTop={entry === top}
          hidden={entries.slice(index + 1).some((above) => above.phase === 'shown')}
          underEntering={entries.slice(index + 1).some((above) => above.phase === 'entering')}
        />
      ))}
    </div>
  );
}

function RouteView(props: {
  entry: RouteEntry;
  navigator: AppNavigator;
  isTop: boolean;
  hidden: boolean;
  underEntering: boolean;
}): ReactElement {
  const { entry, navigator, isTop, hidden, underEntering } = props;
  const scope = useMemo<NavigatorScope>(
    () => ({
      routeName: entry.name,
      routeKey: entry.key,
      arguments: entry.arguments,
      popRoute: (result?: unknown) => {
        if (navigator.currentRoute === entry.name && topOf(navigator.entries)?.key === entry.key) {
          navigator.back(result);
        }
      },
    }),
    [entry.key, entry.name, entry.arguments, navigator],
  );
  const animated = entry.transition === 'cupertino' ? ` route-page--${entry.phase}` : '';
  return (
    <section
      className={`route-page${animated}`}
      data-route={entry.name}
      data-top={isTop ? 'true' : 'false'}
      aria-hidden={!isTop}
      hidden={hidden}
      onClickCapture={underEntering ? landOnEnteringPage : undefined}
    >
      <NavigatorContext.Provider value={scope}>
        <div className="route-body">{entry.element}</div>
        <DialogHost routeKey={entry.key} />
      </NavigatorContext.Provider>
    </section>
  );
}

/**
 * A tap while the page above is still sliding in is meant for that page where it is going to be: the
 * slide ends at once and the tap goes to what the page shows at that point.
 */
function landOnEnteringPage(event: MouseEvent<HTMLElement>): void {
  const entering = event.currentTarget.parentElement?.querySelector<HTMLElement>('.route-page--entering');
  if (!entering) return;
  event.preventDefault();
  event.stopPropagation();
  for (const animation of entering.getAnimations?.() ?? []) animation.finish();
  const target = document.elementFromPoint(event.clientX, event.clientY);
  if (target instanceof HTMLElement && entering.contains(target)) target.click();
}

/** The top route of the stack: the last one neither leaving nor replaced. */
function topOf(entries: readonly RouteEntry[]): RouteEntry | undefined {
  return entries.findLast((entry) => entry.phase === 'entering' || entry.phase === 'shown');
}
