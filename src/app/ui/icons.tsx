// The program's icons: lucide's drawings, drawn by one small memoised
// component each. Lucide's own components rebuild their attributes through
// several generic passes on every render, and a page of buttons, or the
// sidebar re-rendered at each navigation, pays for it every time. Here each
// icon's class and path elements are made once, and an icon whose props did
// not change is not rendered again. The markup is lucide's exactly (same
// attributes, classes and `aria-hidden`): icons.test.tsx holds them equal.

import { createElement, memo, type ReactElement, type SVGProps } from 'react';
import type { LucideIconData } from 'lucide-react';
import * as activity from 'lucide-react/icons/activity';
import * as archive from 'lucide-react/icons/archive';
import * as arrowLeftRight from 'lucide-react/icons/arrow-left-right';
import * as arrowRight from 'lucide-react/icons/arrow-right';
import * as bell from 'lucide-react/icons/bell';
import * as bellRing from 'lucide-react/icons/bell-ring';
import * as bookOpen from 'lucide-react/icons/book-open';
import * as calendarDays from 'lucide-react/icons/calendar-days';
import * as car from 'lucide-react/icons/car';
import * as chartColumn from 'lucide-react/icons/chart-column';
import * as check from 'lucide-react/icons/check';
import * as checkCircle2 from 'lucide-react/icons/circle-check';
import * as chevronDown from 'lucide-react/icons/chevron-down';
import * as chevronRight from 'lucide-react/icons/chevron-right';
import * as circleAlert from 'lucide-react/icons/circle-exclamation-point';
import * as circleCheck from 'lucide-react/icons/circle-check';
import * as circleX from 'lucide-react/icons/circle-x';
import * as clipboardCheck from 'lucide-react/icons/clipboard-check';
import * as code from 'lucide-react/icons/code';
import * as copy from 'lucide-react/icons/copy';
import * as database from 'lucide-react/icons/database';
import * as download from 'lucide-react/icons/download';
import * as eraser from 'lucide-react/icons/eraser';
import * as fileSpreadsheet from 'lucide-react/icons/file-spreadsheet';
import * as fileText from 'lucide-react/icons/file-text';
import * as fileUp from 'lucide-react/icons/file-up';
import * as flag from 'lucide-react/icons/flag';
import * as folderOpen from 'lucide-react/icons/folder-open';
import * as fuel from 'lucide-react/icons/fuel';
import * as globe from 'lucide-react/icons/globe';
import * as graduationCap from 'lucide-react/icons/graduation-cap';
import * as handshake from 'lucide-react/icons/handshake';
import * as headset from 'lucide-react/icons/headset';
import * as history from 'lucide-react/icons/rotate-ccw-clock';
import * as imageUp from 'lucide-react/icons/image-up';
import * as info from 'lucide-react/icons/info';
import * as layoutDashboard from 'lucide-react/icons/layout-dashboard';
import * as mail from 'lucide-react/icons/mail';
import * as monitorX from 'lucide-react/icons/monitor-x';
import * as packageIcon from 'lucide-react/icons/package';
import * as packageOpen from 'lucide-react/icons/package-open';
import * as pencil from 'lucide-react/icons/pencil';
import * as phone from 'lucide-react/icons/phone';
import * as plus from 'lucide-react/icons/plus';
import * as printer from 'lucide-react/icons/printer';
import * as receipt from 'lucide-react/icons/receipt';
import * as refreshCw from 'lucide-react/icons/refresh-cw';
import * as rotateCcw from 'lucide-react/icons/rotate-ccw';
import * as save from 'lucide-react/icons/save';
import * as search from 'lucide-react/icons/search';
import * as searchX from 'lucide-react/icons/search-x';
import * as settings from 'lucide-react/icons/settings';
import * as shieldAlert from 'lucide-react/icons/shield-exclamation-point';
import * as shoppingCart from 'lucide-react/icons/shopping-cart';
import * as sparkles from 'lucide-react/icons/sparkles';
import * as trash2 from 'lucide-react/icons/trash';
import * as triangleAlert from 'lucide-react/icons/triangle-exclamation-point';
import * as truck from 'lucide-react/icons/truck';
import * as undo2 from 'lucide-react/icons/undo-2';
import * as upload from 'lucide-react/icons/upload';
import * as users from 'lucide-react/icons/users';
import * as wallet from 'lucide-react/icons/wallet';
import * as wrench from 'lucide-react/icons/wrench';
import * as x from 'lucide-react/icons/x';

/**
 * Besides `size`, an icon takes any svg attribute. A `width` or `height` given directly wins over
 * `size`, because the remaining props are spread last onto the svg.
 */
export interface IconProps extends SVGProps<SVGSVGElement> {
  /** Width and height, 24 by default. */
  size?: number | string;
}

/**
 * What icon() is typed to give. Use it as a JSX tag or pass it as a component; the value behind it
 * is a memo object, so calling it as a function fails.
 */
export type IconComponent = (props: IconProps) => ReactElement;

/** Lucide marks an icon as decorative unless it was given a name or a role. */
const describes = (props: object) =>
  Object.keys(props).some((key) => key.startsWith('aria-') || key === 'role' || key === 'title');

/** Each icon module of lucide exports its drawing beside its component. */
function icon(module: unknown): IconComponent {
  // The cast is unchecked: a module without `__iconData` throws here, and as icon() runs while
  // this module loads, that stops the import rather than one screen. The drawing's `size` is
  // renamed `box` to keep it apart from the `size` prop of Icon below.
  const {
    name,
    node,
    aliases = [],
    size: box = 24,
  } = (module as { __iconData: LucideIconData }).__iconData;
  // The classes come from lucide's name and aliases, not from the export name below: a drawing
  // named "a" with the alias "b" gives "lucide lucide-a lucide-b". Styles and the equality test
  // depend on this order.
  const classes = ['lucide', `lucide-${name}`, ...aliases.map((alias) => `lucide-${alias}`)].join(
    ' ',
  );
  // The coordinate box of the drawing, whatever size it is shown at. With a box of 24 and `size`
  // 16, the browser scales by 16/24, so a stroke of 2 shows about 1.33 pixels wide.
  const viewBox = `0 0 ${String(box)} ${String(box)}`;
  // Made once and shared by every instance of the icon, which is possible because React elements
  // are immutable. They are later passed as one array child, where React looks for a key on each;
  // only `attributes` can supply it.
  const paths = node.map(([tag, attributes]) => createElement(tag, attributes));
  // `size`, `color` and `className` are taken out of `rest` on purpose: `size` is no svg
  // attribute, `color` becomes the stroke, and a `className` left in `rest` would replace lucide's
  // classes instead of joining them. The defaults stand in for undefined only, not for null.
  function Icon({ size = 24, strokeWidth = 2, color, className, ...rest }: IconProps) {
    // The order of the attributes counts twice: it is the order in the markup, which the test
    // compares as a string, and `rest` comes last so that the caller's values win. With
    // `aria-hidden` given by the caller, describes() is true, the default is left out and the
    // caller's own value is drawn; with `aria-label`, no `aria-hidden` appears at all.
    return createElement(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox,
        fill: 'none',
        stroke: color ?? 'currentColor',
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        className: className ? `${classes} ${className}` : classes,
        ...(describes(rest) ? {} : { 'aria-hidden': 'true' }),
        ...rest,
      },
      paths,
    );
  }
  // Without it every icon would be called "Icon" in React's developer tools and warnings.
  Icon.displayName = name;
  // memo compares props shallowly: a `style` object written inline is new at each render, so that
  // icon is drawn again. The cast hides the memo object behind the plain component type.
  return memo(Icon) as unknown as IconComponent;
}

/**
 * These calls belong at module level: icon() makes a new component type each time, and one made
 * during a render would be unmounted and mounted again at the next. To add an icon, import its
 * module above and export it under a name that lucide exports too, since the test looks it up by
 * that name.
 */
export const Activity = icon(activity);
export const Archive = icon(archive);
export const ArrowLeftRight = icon(arrowLeftRight);
export const ArrowRight = icon(arrowRight);
export const Bell = icon(bell);
export const BellRing = icon(bellRing);
export const BookOpen = icon(bookOpen);
export const CalendarDays = icon(calendarDays);
export const Car = icon(car);
export const ChartColumn = icon(chartColumn);
export const Check = icon(check);
/**
 * Drawn from the same lucide module as CircleCheck, so both give the same markup, classes
 * included; they are still two component types, and React remounts the svg when one replaces the
 * other.
 */
export const CheckCircle2 = icon(checkCircle2);
export const ChevronDown = icon(chevronDown);
export const ChevronRight = icon(chevronRight);
/**
 * The module is named circle-exclamation-point; the export keeps the name the screens use.
 * ShieldAlert and TriangleAlert follow the same pattern.
 */
export const CircleAlert = icon(circleAlert);
export const CircleCheck = icon(circleCheck);
export const CircleX = icon(circleX);
export const ClipboardCheck = icon(clipboardCheck);
export const Code = icon(code);
export const Copy = icon(copy);
export const Database = icon(database);
export const Download = icon(download);
export const Eraser = icon(eraser);
export const FileSpreadsheet = icon(fileSpreadsheet);
export const FileText = icon(fileText);
export const FileUp = icon(fileUp);
export const Flag = icon(flag);
export const FolderOpen = icon(folderOpen);
export const Fuel = icon(fuel);
export const Globe = icon(globe);
export const GraduationCap = icon(graduationCap);
export const Handshake = icon(handshake);
export const Headset = icon(headset);
/**
 * Comes from the module rotate-ccw-clock, not to be confused with RotateCcw, which has its own.
 */
export const History = icon(history);
export const ImageUp = icon(imageUp);
export const Info = icon(info);
export const LayoutDashboard = icon(layoutDashboard);
export const Mail = icon(mail);
export const MonitorX = icon(monitorX);
/**
 * The import is called packageIcon because `package` is a reserved word in module code.
 */
export const Package = icon(packageIcon);
export const PackageOpen = icon(packageOpen);
export const Pencil = icon(pencil);
export const Phone = icon(phone);
export const Plus = icon(plus);
export const Printer = icon(printer);
export const Receipt = icon(receipt);
export const RefreshCw = icon(refreshCw);
export const RotateCcw = icon(rotateCcw);
export const Save = icon(save);
export const Search = icon(search);
export const SearchX = icon(searchX);
export const Settings = icon(settings);
export const ShieldAlert = icon(shieldAlert);
export const ShoppingCart = icon(shoppingCart);
export const Sparkles = icon(sparkles);
/**
 * Comes from the module named trash, without the 2.
 */
export const Trash2 = icon(trash2);
export const TriangleAlert = icon(triangleAlert);
export const Truck = icon(truck);
export const Undo2 = icon(undo2);
export const Upload = icon(upload);
export const Users = icon(users);
export const Wallet = icon(wallet);
export const Wrench = icon(wrench);
export const X = icon(x);
