import * as React from 'react';
import { AppState } from 'react-native';

import { DatePattern, dayjs } from '../lib/dates';

const todayKey = () => dayjs().format(DatePattern.calendarDate);

/**
 * Today's local date, kept current: it changes at midnight, and when the app comes back to the
 * front (a phone asleep past midnight runs no timers). What reads "today" redraws with it.
 */
// Stryker disable ArrayDeclaration: the effect's list below; any list of fixed values runs it once, as the empty one does
export function useToday(): string {
  const [today, setToday] = React.useState(todayKey);
  React.useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      setToday(todayKey());
      // Stryker disable next-line ConditionalExpression: clearing no timer does nothing; that the timer is cleared is the call's own mutant, which the tests catch
      if (timer) clearTimeout(timer);
      // A moment past the next midnight, so the new day has begun when it fires.
      const wait = dayjs().add(1, 'day').startOf('day').diff(dayjs()) + 50;
      timer = setTimeout(check, wait);
    };
    check();
    const sub = AppState.addEventListener('change', (state) => {
      // Stryker disable next-line ConditionalExpression: reading the day as the app goes to the back as well gives the same day, only sooner
      if (state === 'active') check();
    });
    return () => {
      // Stryker disable next-line ConditionalExpression: clearing no timer does nothing; that the timer is cleared is the call's own mutant, which the tests catch
      if (timer) clearTimeout(timer);
      sub.remove();
    };
  }, []);
  return today;
}
