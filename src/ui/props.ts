/**
 * The adapters' rule for what crosses a control that reports values back (a drop-down's entries, a
 * menu's options): identifiers become their names, lists and records plain data within, so a value
 * comes back as text and the screen turns it back into an identifier where it needs one. Every other
 * property reaches its control as the screen wrote it, in the control's own camel case.
 *
 * `controlProps` converts a whole property map by the rule (dashed names to camel case as well): a
 * record handed over as a value crosses so.
 *
 * `withDefaults` is how an adapter puts its defaults under the caller's properties.
 */
import { isValidElement } from 'react';
import { bareName, isKeyword, type Keyword } from '../platform/keyword';
import { isPlainRecord } from '../platform/values';

/**
 * A value a screen may hand to a control: identifiers and records are turned into plain data on the
 * way (see `controlValue`).
 */
export type PropValue =
  | Keyword
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly PropValue[]
  | { readonly [key: string]: PropValue };

/** What a control hands back of a `PropValue`: identifiers arrive as their names. */
export type ControlData =
  string | number | boolean | null | undefined | ControlData[] | { [key: string]: ControlData };

/** A property name as the control receives it: without its group prefix, dashes to camel case. */
export function controlName(name: string): string {
  const bare = bareName(name);
  // ARIA and data attributes are dashed on the web control itself.
  if (/^(aria|data)-/.test(bare)) return bare;
  return bare.replace(/-([a-z0-9])/gi, (_, c: string) => c.toUpperCase());
}

/**
 * A value as plain data: keywords become their names, arrays are converted within, and records get
 * their keys' names (without group prefix, dashes kept) with their values converted.
 */
export function controlData(v: unknown): unknown {
  if (isKeyword(v)) return v.name;
  if (Array.isArray(v)) return v.map(controlData);
  if (isPlainRecord(v) && !isValidElement(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[bareName(k)] = controlData(x);
    return out;
  }
  return v;
}

/** One property value as the control receives it. */
export function controlValue(v: unknown): unknown {
  if (isKeyword(v)) return v.name;
  if (Array.isArray(v)) return v.map(controlData);
  if (isPlainRecord(v) && !isValidElement(v)) return controlProps(v);
  return v;
}

/** Converts a property map by the adapters' rule (maps within it, such as `style`, recursively). */
export function controlProps(props: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    if (k === 'children' || k === 'key' || k === 'ref') out[k] = v;
    else if (k === 'style' && Array.isArray(v))
      out.style = v.map((s) => (isPlainRecord(s) ? controlProps(s) : s));
    else out[controlName(k)] = controlValue(v);
  }
  return out;
}

/**
 * The caller's properties over an adapter's defaults, in one new map. (One copy of each: in V8 this is
 * several times cheaper than a literal spreading both, `{ ...defaults, ...props }`, over maps of varied
 * shapes.)
 */
export function withDefaults<P extends object>(defaults: Partial<P>, props: P): P {
  return Object.assign({}, defaults, props);
}
