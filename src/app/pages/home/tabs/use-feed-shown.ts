import { useEffect, useState } from 'react';
import { eventBus } from '../../../eventbus/event-bus';

/** False until the tab's event arrives, then true for the life of the tab. */
export function useFeedShown(eventName: string): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscription = eventBus.on().listen((event) => {
      if (event.name === eventName) setShown(true);
    });
    return () => subscription.cancel();
  }, [eventName]);
  return shown;
}
