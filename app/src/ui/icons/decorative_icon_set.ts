import { createElement, type ComponentType } from 'react';

/** What the wrapper reads of an icon's props: whether it was given a name of its own. */
interface IconNameProps {
  accessibilityLabel?: string;
  'aria-label'?: string;
  role?: string;
}

/**
 * The icon set `Icon` drawn as decoration unless it is given a name: out of
 * the screen readers' reach on phones and in the browser. Every icon the app
 * draws sits inside a named control (a button, a menu entry, a field) or next
 * to a text that says the same, so a reader that stopped at it would only
 * hear a nameless picture announced. The UI kit marks its icons `role="img"` in the web
 * build, which an image without a text alternative fails; that role is
 * dropped here, and an icon that is given a label keeps it and its role.
 */
export function decorativeByDefault<T extends object>(iconSet: T): T {
  const Icon = iconSet as unknown as ComponentType<Record<string, unknown>> & { displayName?: string };
  function DecorativeIcon(props: IconNameProps & Record<string, unknown>) {
    if (props.accessibilityLabel || props['aria-label']) return createElement(Icon, props);
    const { role: _kitRole, ...rest } = props;
    return createElement(Icon, {
      ...rest,
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  }
  DecorativeIcon.displayName = `Decorative(${Icon.displayName ?? Icon.name})`;
  // The set's statics (some of them non-enumerable class methods) are reached
  // through the prototype chain; the wrapper's own `prototype` stays a plain
  // object, so React still takes it for a function component.
  Object.setPrototypeOf(DecorativeIcon, Icon);
  return DecorativeIcon as unknown as T;
}
