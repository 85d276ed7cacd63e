/**
 * The UI kit every screen is drawn from, in one module: `import * as ui from '../../ui/ui'`.
 *
 * - controls: adapters over the toolkit's own controls (view, text, input, touchable highlight, image,
 *   scroll view, modal window, busy spinner, icon glyph), and a text input laid out on its own;
 * - components: ready-made components (picker, popup menu, segmented control, check box, date picker,
 *   reorderable list, accordion, emoji picker, list view and its data source), the navigator
 *   constructors and actions, and the platform services;
 * - widgets: the composite widgets and the local state cells; button: the one pressable button;
 * - images: the shipped images, by name; kit: the plain logic beneath them; texts: what they show;
 * - lazy: components whose code is loaded on first use.
 *
 * The styles (`./styles`), the navigation helpers (`./common`) and the virtualised list
 * (`./virtual-list`, whose code comes with the one screen that draws it) are modules of their own.
 */
export * from './controls';
export * from './contained-input';
export * from './components';
export * from './widgets';
export * from './images';
export * from './kit';
export * from './texts';
export * from './lazy';
export * from './button';
