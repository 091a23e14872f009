// Date patterns the screens show ("MMM d, HH:mm", "EEE, MMM d HH:mm", ...), in local time with
// English names. Our own, so that every engine gives the same text (no Intl parts needed).

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const TOKEN = /yyyy|MMM|EEE|HH|mm|ss|d|[^yMEHmsd]+|./g;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * `date` in local time after `pattern`: yyyy (year), MMM (month name), EEE (weekday name),
 * d (day of month), HH (hour 00-23), mm, ss; every other character stands for itself.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return (pattern.match(TOKEN) ?? [])
    .map((token) => {
      switch (token) {
        case 'yyyy':
          return String(date.getFullYear()).padStart(4, '0');
        case 'MMM':
          return MONTHS[date.getMonth()] as string;
        case 'EEE':
          return DAYS[date.getDay()] as string;
        case 'd':
          return String(date.getDate());
        case 'HH':
          return pad2(date.getHours());
        case 'mm':
          return pad2(date.getMinutes());
        case 'ss':
          return pad2(date.getSeconds());
        default:
          return token;
      }
    })
    .join('');
}
