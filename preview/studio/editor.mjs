// The editor of the shown app's file: a form drawn from the file's JSON Schema (nested objects as
// fieldsets, lists with add and remove, choices as selects, colours with a swatch) and the file as
// JSON text for what the form does not show. The server checks every change with check-app's own
// checker; each problem shows beside its field and in a list. Save writes the file once it has
// none, and the frame reloads with it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { html } from './html.mjs';

/** @typedef {import('../apps.mjs').AppEntry} AppEntry */
/** @typedef {import('../documents.mjs').AppProblem} AppProblem */
/** @typedef {string | number} Step */
/**
 * The part of JSON Schema the generated schema uses.
 * @typedef {object} Schema
 * @property {string} [type]
 * @property {Record<string, Schema>} [properties]
 * @property {string[]} [required]
 * @property {boolean | Schema} [additionalProperties]
 * @property {Schema} [items]
 * @property {Schema[]} [oneOf]
 * @property {Schema[]} [anyOf]
 * @property {unknown[]} [enum]
 * @property {unknown} [const]
 * @property {string} [pattern]
 * @property {number} [minimum]
 * @property {number} [exclusiveMinimum]
 * @property {number} [minItems]
 * @property {number} [maxItems]
 * @property {string} [description]
 */

/** How long typing pauses before the server checks the text. */
export const CHECK_DELAY_MS = 250;

/**
 * One step of a JSON path as the checker writes it: ".name" for plain names, ["key"] for others, [n].
 * @param {Step} key
 */
export function member(key) {
  if (typeof key === 'number') return `[${key}]`;
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

/** @param {readonly Step[]} steps */
export const pathOf = (steps) => '$' + steps.map(member).join('');

/**
 * The steps of a path the checker wrote, or undefined for one it did not.
 * @param {string} path
 * @returns {Step[] | undefined}
 */
export function stepsOf(path) {
  if (!path.startsWith('$')) return undefined;
  /** @type {Step[]} */
  const steps = [];
  const step = /\.([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/y;
  step.lastIndex = 1;
  while (step.lastIndex < path.length) {
    const match = step.exec(path);
    if (!match) return undefined;
    steps.push(match[1] ?? (match[2] !== undefined ? Number(match[2]) : JSON.parse(match[3] ?? '""')));
  }
  return steps;
}

/**
 * The paths of the groups that hold `path`, outermost first (not `path` itself).
 * @param {string} path
 */
export function enclosingPaths(path) {
  const steps = stepsOf(path) ?? [];
  return steps.slice(0, -1).map((_step, i) => pathOf(steps.slice(0, i + 1)));
}

/** Whether `path` is `group` or lies inside it. @param {string} path @param {string} group */
const within = (path, group) => path === group || path.startsWith(group + '.') || path.startsWith(group + '[');

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** @param {unknown} value */
function jsonType(value) {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** @param {Schema} schema @param {unknown} value */
function typeFits(schema, value) {
  const type = jsonType(value);
  return schema.type === type || (schema.type === 'number' && type === 'integer');
}

/**
 * The alternative of a union that `value` is meant as: the one its `kind` names, else the one
 * whose fields it has, else the first of its type. A schema with no union is its own.
 * @param {Schema} schema
 * @param {unknown} value
 * @returns {Schema | undefined}
 */
export function alternativeFor(schema, value) {
  const options = schema.oneOf ?? schema.anyOf;
  if (!options) return schema;
  if (isObject(value)) {
    const doc = /** @type {Record<string, unknown>} */ (value);
    const byKind = options.find((o) => o.properties?.kind?.const !== undefined && o.properties.kind.const === doc.kind);
    if (byKind) return byKind;
    const keys = Object.keys(doc);
    const byFields = options.find(
      (o) => o.type === 'object' && (o.required ?? []).every((k) => k in doc) && keys.every((k) => k in (o.properties ?? {})),
    );
    if (byFields) return byFields;
  }
  return options.find((o) => typeFits(o, value));
}

/** What a person calls an alternative of a union. @param {Schema} option @param {number} index */
export function alternativeName(option, index) {
  const kind = option.properties?.kind?.const;
  if (typeof kind === 'string') return kind;
  const only = Object.keys(option.properties ?? {});
  return only.length === 1 ? (only[0] ?? '') : (option.description ?? `choice ${index + 1}`);
}

/**
 * The least value a schema describes: its required fields, each at its least; a text left empty
 * for the person to fill (the checker says what it needs).
 * @param {Schema} schema
 * @returns {unknown}
 */
export function skeleton(schema) {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  const options = schema.oneOf ?? schema.anyOf;
  if (options?.[0]) return skeleton(options[0]);
  switch (schema.type) {
    case 'object': {
      /** @type {Record<string, unknown>} */
      const value = {};
      for (const key of schema.required ?? []) {
        const field = schema.properties?.[key];
        if (field) value[key] = skeleton(field);
      }
      return value;
    }
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => (schema.items ? skeleton(schema.items) : null));
    case 'number':
    case 'integer':
      return schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : 0);
    case 'boolean':
      return false;
    default:
      return '';
  }
}

/**
 * `root` with the value at `steps` replaced (undefined removes it); what it shares is not copied.
 * @param {unknown} root
 * @param {readonly Step[]} steps
 * @param {unknown} value
 * @returns {unknown}
 */
export function setIn(root, steps, value) {
  const [step, ...rest] = steps;
  if (step === undefined) return value;
  if (Array.isArray(root) && typeof step === 'number') {
    const copy = [...root];
    const inner = setIn(root[step], rest, value);
    if (inner === undefined && rest.length === 0) copy.splice(step, 1);
    else copy[step] = inner;
    return copy;
  }
  /** @type {Record<string, unknown>} */
  const copy = isObject(root) ? { .../** @type {Record<string, unknown>} */ (root) } : {};
  const key = String(step);
  const inner = setIn(Object.hasOwn(copy, key) ? copy[key] : undefined, rest, value);
  if (inner === undefined) delete copy[key];
  else copy[key] = inner;
  return copy;
}

/** A number as typed, or the text itself when it is none (the checker then says so at its field). @param {string} text */
export function numberOrText(text) {
  return /^\s*-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/.test(text) ? Number(text) : text;
}

const COLOUR = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** A document colour ("#AARRGGBB" or "#RRGGBB") as CSS, or undefined for one that is not. @param {unknown} value */
export function cssColour(value) {
  if (typeof value !== 'string' || !COLOUR.test(value)) return undefined;
  if (value.length === 7) return value;
  const alpha = parseInt(value.slice(1, 3), 16) / 255;
  return `#${value.slice(3)}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** An element id for the field at `path`. @param {string} path */
const fieldId = (path) => 'ed' + path.replace(/[^A-Za-z0-9_-]/g, (c) => '_' + c.charCodeAt(0).toString(16));

/** @param {number} count */
const problemCount = (count) => `${count} problem${count === 1 ? '' : 's'}`;

/**
 * What the form's fields share.
 * @typedef {object} FormContext
 * @property {Map<string, string[]>} problems the checker's messages by path
 * @property {readonly AppProblem[]} all
 * @property {Set<string>} expanded the paths of the groups shown open
 * @property {(path: string, open?: boolean) => void} toggle opens or closes a group (`open` says which)
 * @property {(steps: readonly Step[], value: unknown) => void} set undefined removes
 */

/**
 * The checker's messages at exactly `path`, and the ids and attributes a field gives them.
 * @param {FormContext} ctx
 * @param {string} path
 * @param {string} [help] the id of the field's help text
 */
function problemsOf(ctx, path, help) {
  const messages = ctx.problems.get(path) ?? [];
  const id = fieldId(path) + '-problem';
  return {
    messages,
    describedBy: [help, messages.length > 0 ? id : ''].filter(Boolean).join(' ') || undefined,
    invalid: messages.length > 0 ? 'true' : 'false',
    note:
      messages.length > 0
        ? html`<p class="problem" id=${id}>${messages.map((m, i) => html`${i > 0 ? html`<br />` : null}${m}`)}</p>`
        : null,
  };
}

/** @param {{ id: string, text: string | undefined }} props */
const Help = ({ id, text }) => (text ? html`<p class="help" id=${id}>${text}</p>` : null);

/**
 * A button that removes the field at `steps`.
 * @param {{ ctx: FormContext, steps: readonly Step[], label: string, disabled?: boolean }} props
 */
const RemoveButton = ({ ctx, steps, label, disabled }) =>
  html`<button
    type="button"
    class="remove"
    aria-label=${`Remove ${label}`}
    disabled=${disabled}
    onClick=${() => ctx.set(steps, undefined)}
  >
    Remove
  </button>`;

/**
 * A number field: what is typed stays as typed while it means the number held.
 * @param {{ id: string, value: unknown, attrs: Record<string, unknown>, onValue: (value: unknown) => void }} props
 */
function NumberInput({ id, value, attrs, onValue }) {
  const shown = value === undefined ? '' : String(value);
  const [draft, setDraft] = useState(shown);
  useEffect(() => setDraft((d) => (numberOrText(d) === value ? d : shown)), [value, shown]);
  return html`<input
    id=${id}
    type="text"
    inputmode="decimal"
    value=${draft}
    ...${attrs}
    onInput=${(/** @type {any} */ e) => {
      const text = e.currentTarget.value;
      setDraft(text);
      onValue(text.trim() === '' ? undefined : numberOrText(text));
    }}
  />`;
}

/**
 * One field of the form, drawn by what its schema says it holds.
 * @param {{ ctx: FormContext, schema: Schema, value: unknown, steps: readonly Step[], label: string, removable?: boolean, hint?: string }} props
 */
function Field({ ctx, schema, value, steps, label, removable, hint }) {
  const path = pathOf(steps);
  const id = fieldId(path);
  const remove = removable ? html`<${RemoveButton} ctx=${ctx} steps=${steps} label=${label} />` : null;
  const chosen = value === undefined ? ((schema.oneOf ?? schema.anyOf)?.[0] ?? schema) : alternativeFor(schema, value);
  if (!chosen) return html`<${RawField} ctx=${ctx} path=${path} label=${label} value=${value} remove=${remove} />`;
  const description = chosen.description ?? schema.description;
  const help = description ? id + '-help' : undefined;
  if (chosen.type === 'object' || chosen.type === 'array') {
    if (value !== undefined && !typeFits(chosen, value))
      return html`<${RawField} ctx=${ctx} path=${path} label=${label} value=${value} remove=${remove} />`;
    return html`<${Group}
      ctx=${ctx}
      schema=${chosen}
      value=${value}
      steps=${steps}
      label=${label}
      hint=${hint}
      description=${description}
      remove=${remove}
    />`;
  }
  const { describedBy, invalid, note } = problemsOf(ctx, path, help);
  const attrs = { 'aria-describedby': describedBy, 'aria-invalid': invalid };
  /** @param {unknown} next */
  const onValue = (next) => ctx.set(steps, next);
  let control;
  if (chosen.const !== undefined) {
    control = html`<output id=${id} class="const" aria-describedby=${describedBy}>${JSON.stringify(chosen.const)}</output>`;
  } else if (chosen.enum) {
    const options = chosen.enum;
    const at = options.findIndex((o) => o === value);
    control = html`<select
      id=${id}
      ...${attrs}
      onChange=${(/** @type {any} */ e) => {
        const index = Number(e.currentTarget.value);
        if (index >= 0) onValue(options[index]);
      }}
    >
      ${at < 0 ? html`<option value="-1" selected>${value === undefined ? '(none)' : `${JSON.stringify(value)} (not allowed)`}</option>` : null}
      ${options.map((o, i) => html`<option value=${String(i)} selected=${i === at}>${String(o)}</option>`)}
    </select>`;
  } else if (chosen.type === 'boolean') {
    control = html`<input
      id=${id}
      type="checkbox"
      checked=${value === true}
      ...${attrs}
      onChange=${(/** @type {any} */ e) => onValue(e.currentTarget.checked)}
    />`;
  } else if (chosen.type === 'number' || chosen.type === 'integer') {
    control = html`<${NumberInput} id=${id} value=${value} attrs=${attrs} onValue=${onValue} />`;
  } else {
    const colour = chosen.pattern?.includes('[0-9a-fA-F]{6}') ? cssColour(value) : undefined;
    control = html`<input
        id=${id}
        type="text"
        value=${typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value)}
        spellcheck="false"
        ...${attrs}
        onInput=${(/** @type {any} */ e) => onValue(e.currentTarget.value)}
      />${
        chosen.pattern?.includes('[0-9a-fA-F]{6}')
          ? html`<span class="swatch" aria-hidden="true" style=${{ background: colour ?? 'transparent' }}></span>`
          : null
      }`;
  }
  return html`<div class="field-row" data-path=${path}>
    <label for=${id}>${label}</label>
    <div class="control">${control}${remove}</div>
    <${Help} id=${help ?? ''} text=${description} />
    ${note}
  </div>`;
}

/**
 * A value the form cannot draw: shown as JSON, to be edited in the JSON view.
 * @param {{ ctx: FormContext, path: string, label: string, value: unknown, remove: unknown }} props
 */
function RawField({ ctx, path, label, value, remove }) {
  const { note, describedBy } = problemsOf(ctx, path);
  return html`<div class="field-row raw" data-path=${path}>
    <span class="label">${label}</span>
    <div class="control">
      <code id=${fieldId(path)} tabindex="-1" aria-describedby=${describedBy}>${JSON.stringify(value)}</code>${remove}
    </div>
    <p class="help">The form cannot show this value; edit it in the JSON view.</p>
    ${note}
  </div>`;
}

/**
 * A nested object or a list as a fieldset, shown open or closed; a closed one counts the problems inside.
 * @param {{ ctx: FormContext, schema: Schema, value: unknown, steps: readonly Step[], label: string, hint?: string, description?: string, remove: unknown }} props
 */
function Group({ ctx, schema, value, steps, label, hint, description, remove }) {
  const path = pathOf(steps);
  const id = fieldId(path);
  const open = steps.length === 0 || ctx.expanded.has(path);
  const inside = ctx.all.filter((p) => within(p.path, path)).length;
  const { note } = problemsOf(ctx, path);
  const legend =
    steps.length === 0
      ? null
      : html`<legend>
          <button
            type="button"
            class="disclosure"
            id=${id}
            aria-expanded=${open ? 'true' : 'false'}
            aria-controls=${id + '-body'}
            onClick=${() => ctx.toggle(path)}
          >
            ${label}${hint ? html` <span class="hint">${hint}</span>` : null}
          </button>
          ${inside > 0 ? html` <span class="problem-count">${problemCount(inside)}</span>` : null} ${remove}
        </legend>`;
  let body = null;
  if (open) {
    if (value === undefined)
      body = html`<button type="button" onClick=${() => ctx.set(steps, skeleton(schema))}>Add ${label}</button>`;
    else if (schema.type === 'array')
      body = html`<${ListBody} ctx=${ctx} schema=${schema} value=${value} steps=${steps} label=${label} />`;
    else body = html`<${ObjectBody} ctx=${ctx} schema=${schema} value=${value} steps=${steps} label=${label} />`;
  }
  return html`<fieldset class=${steps.length === 0 ? 'form-root' : open ? 'group' : 'group closed'} data-path=${path}>
    ${legend}
    ${
      open
        ? html`<div id=${id + '-body'}>
            ${steps.length > 0 && description ? html`<p class="help">${description}</p>` : null} ${note} ${body}
          </div>`
        : null
    }
  </fieldset>`;
}

/** A short name for a list item or map entry, from its kind and what it points at. @param {unknown} value */
function itemHint(value) {
  if (!isObject(value)) return undefined;
  const v = /** @type {Record<string, unknown>} */ (value);
  const parts = [v.kind, v.route ?? v.activity ?? v.ownerRoute, v.divider ? 'divider' : undefined].filter(
    (p) => typeof p === 'string',
  );
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/**
 * The fields of an object: those it has (and those it must have), its entries when it is a map,
 * fields the schema does not know, and what may be added.
 * @param {{ ctx: FormContext, schema: Schema, value: unknown, steps: readonly Step[], label: string }} props
 */
function ObjectBody({ ctx, schema, value, steps, label }) {
  const doc = /** @type {Record<string, unknown>} */ (value);
  const properties = schema.properties ?? {};
  const required = new Set(schema.required ?? []);
  // What says which alternative this is comes first.
  const keys = Object.keys(properties).sort(
    (a, b) => Number(properties[b]?.const !== undefined) - Number(properties[a]?.const !== undefined),
  );
  const shown = keys.filter((key) => Object.hasOwn(doc, key) || required.has(key));
  const addable = keys.filter((key) => !Object.hasOwn(doc, key) && !required.has(key));
  const entries = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined;
  const others = Object.keys(doc).filter((key) => !Object.hasOwn(properties, key));
  const [adding, setAdding] = useState(addable[0] ?? '');
  const [newKey, setNewKey] = useState('');
  const addId = fieldId(pathOf(steps)) + '-add';
  return html`
    ${shown.map(
      (key) =>
        html`<${Field}
          key=${key}
          ctx=${ctx}
          schema=${properties[key]}
          value=${doc[key]}
          steps=${[...steps, key]}
          label=${key}
          removable=${!required.has(key)}
        />`,
    )}
    ${others.map((key) =>
      entries
        ? html`<${Field}
            key=${key}
            ctx=${ctx}
            schema=${entries}
            value=${doc[key]}
            steps=${[...steps, key]}
            label=${key}
            hint=${itemHint(doc[key])}
            removable=${true}
          />`
        : html`<${UnknownField} key=${key} ctx=${ctx} steps=${[...steps, key]} label=${key} value=${doc[key]} />`,
    )}
    ${
      addable.length > 0
        ? html`<div class="add">
            <label for=${addId}>Field to add to ${label}</label>
            <select
              id=${addId}
              value=${addable.includes(adding) ? adding : addable[0]}
              onChange=${(/** @type {any} */ e) => setAdding(e.currentTarget.value)}
            >
              ${addable.map((key) => html`<option value=${key}>${key}</option>`)}
            </select>
            <button
              type="button"
              onClick=${() => {
                const key = addable.includes(adding) ? adding : (addable[0] ?? '');
                const field = properties[key];
                if (field) ctx.set([...steps, key], skeleton(field));
                ctx.toggle(pathOf([...steps, key]), true);
              }}
            >
              Add field
            </button>
          </div>`
        : null
    }
    ${
      entries
        ? html`<div class="add">
            <label for=${addId + '-key'}>Key of a new entry in ${label}</label>
            <input
              id=${addId + '-key'}
              type="text"
              value=${newKey}
              onInput=${(/** @type {any} */ e) => setNewKey(e.currentTarget.value)}
            />
            <button
              type="button"
              disabled=${newKey === '' || Object.hasOwn(doc, newKey)}
              onClick=${() => {
                ctx.set([...steps, newKey], skeleton(entries));
                ctx.toggle(pathOf([...steps, newKey]), true);
                setNewKey('');
              }}
            >
              Add entry
            </button>
          </div>`
        : null
    }
  `;
}

/**
 * A field the schema does not know: the checker refuses it; it can be removed.
 * @param {{ ctx: FormContext, steps: readonly Step[], label: string, value: unknown }} props
 */
function UnknownField({ ctx, steps, label, value }) {
  const path = pathOf(steps);
  const { note, describedBy } = problemsOf(ctx, path);
  return html`<div class="field-row unknown" data-path=${path}>
    <span class="label">${label}</span>
    <div class="control">
      <code id=${fieldId(path)} tabindex="-1" aria-describedby=${describedBy}>${JSON.stringify(value)}</code>
      <${RemoveButton} ctx=${ctx} steps=${steps} label=${label} />
    </div>
    ${note}
  </div>`;
}

/**
 * The items of a list, each removable, and a way to add one (of the kind chosen, for a list of several kinds).
 * @param {{ ctx: FormContext, schema: Schema, value: unknown, steps: readonly Step[], label: string }} props
 */
function ListBody({ ctx, schema, value, steps, label }) {
  const items = /** @type {unknown[]} */ (value);
  const itemSchema = schema.items ?? {};
  const kinds = itemSchema.oneOf ?? itemSchema.anyOf ?? [];
  const [kind, setKind] = useState(0);
  const addId = fieldId(pathOf(steps)) + '-add';
  const full = schema.maxItems !== undefined && items.length >= schema.maxItems;
  const least = schema.minItems !== undefined && items.length <= schema.minItems;
  return html`
    ${items.length === 0 ? html`<p class="empty">None.</p>` : null}
    ${items.map(
      (item, i) =>
        html`<div class="item" key=${i}>
          <${Field}
            ctx=${ctx}
            schema=${itemSchema}
            value=${item}
            steps=${[...steps, i]}
            label=${`${label}[${i}]`}
            hint=${itemHint(item)}
          />
          <${RemoveButton} ctx=${ctx} steps=${[...steps, i]} label=${`${label}[${i}]`} disabled=${least} />
        </div>`,
    )}
    <div class="add">
      ${
        kinds.length > 1
          ? html`<label for=${addId}>Kind of the new item of ${label}</label>
              <select
                id=${addId}
                value=${String(kind)}
                onChange=${(/** @type {any} */ e) => setKind(Number(e.currentTarget.value))}
              >
                ${kinds.map((k, i) => html`<option value=${String(i)}>${alternativeName(k, i)}</option>`)}
              </select>`
          : null
      }
      <button
        type="button"
        aria-label=${`Add an item to ${label}`}
        disabled=${full}
        onClick=${() => {
          ctx.set([...steps, items.length], skeleton(kinds[kind] ?? itemSchema));
          ctx.toggle(pathOf([...steps, items.length]), true);
        }}
      >
        Add item
      </button>
    </div>
  `;
}

/**
 * @param {Response} response
 * @returns {Promise<{ text?: string | null, problems?: AppProblem[], error?: string }>}
 */
async function answerOf(response) {
  try {
    return await response.json();
  } catch {
    return { error: `the server answered ${response.status}` };
  }
}

/** @param {string} id @param {string} what @param {RequestInit} [init] */
const fileApi = (id, what, init) => fetch(`/studio/api/apps/${encodeURIComponent(id)}/${what}`, { cache: 'no-store', ...init });

// Whether the editor holds changes not saved yet: a switch to another app, or closing the page, asks first.
let unsaved = false;
/** Whether the editor holds changes not saved yet. */
export const hasUnsavedEdits = () => unsaved;

/**
 * The editor of the shown app's file, behind a button that opens it.
 * @param {{ app: AppEntry | undefined }} props
 */
export function Editor({ app }) {
  const [open, setOpen] = useState(false);
  const [schema, setSchema] = useState(/** @type {Schema | undefined} */ (undefined));
  const [loaded, setFile] = useState(
    /** @type {{ id: string, base: string, text: string, problems: AppProblem[], checked: string } | undefined} */ (undefined),
  );
  // Until the shown app's file arrives, the last app's is not shown under its name.
  const file = loaded && loaded.id === app?.id ? loaded : undefined;
  const [note, setNote] = useState('');
  const [diskChanged, setDiskChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [view, setView] = useState(/** @type {'form' | 'json'} */ ('form'));
  const [expanded, setExpanded] = useState(/** @type {Set<string>} */ (new Set()));
  const [focusPath, setFocusPath] = useState(/** @type {string | undefined} */ (undefined));
  const fileRef = useRef(loaded);
  fileRef.current = loaded;

  const changed = !!file && file.text !== file.base;
  // At the commit, not after the paint: a switch of apps right after a keystroke must see it.
  useLayoutEffect(() => {
    unsaved = changed;
    if (!changed) return;
    /** @param {BeforeUnloadEvent} event */
    const keep = (event) => event.preventDefault();
    addEventListener('beforeunload', keep);
    return () => {
      unsaved = false;
      removeEventListener('beforeunload', keep);
    };
  }, [changed]);

  useEffect(() => {
    if (!open || schema) return;
    fetch('/studio/api/schema')
      .then((r) => r.json())
      .then(setSchema, () => setNote('The schema of app files could not be read from the preview server.'));
  }, [open, schema]);

  // The file as on disk: when the editor opens, another app is shown, or the server saw a change.
  const id = app?.id;
  const revision = app?.revision;
  useEffect(() => {
    if (!open || !id) return;
    let current = true;
    fileApi(id, 'file')
      .then(answerOf)
      .then((answer) => {
        if (!current) return;
        if (typeof answer.text !== 'string') return setNote(answer.error ?? 'The app’s file could not be read.');
        const text = answer.text;
        const shown = fileRef.current;
        const dirty = shown?.id === id && shown.text !== shown.base;
        if (dirty && shown.base !== text) return setDiskChanged(true);
        // The file as edited stays; what it refers to may have changed, so it is checked again.
        if (dirty) return setFile((f) => f && { ...f, checked: '' });
        setDiskChanged(false);
        setFile({ id, base: text, text, problems: answer.problems ?? [], checked: text });
      })
      .catch(() => current && setNote('The preview server could not be reached.'));
    return () => {
      current = false;
    };
  }, [open, id, revision]);

  // Each change is checked by the server once typing pauses.
  useEffect(() => {
    if (!loaded || loaded.checked === loaded.text) return;
    const { id: fileId, text: sent } = loaded;
    const timer = setTimeout(() => {
      fileApi(fileId, 'check', { method: 'POST', headers: { 'content-type': 'application/json' }, body: sent })
        .then(answerOf)
        .then((answer) =>
          setFile((f) =>
            f && f.id === fileId && f.text === sent ? { ...f, problems: answer.problems ?? [], checked: sent } : f,
          ),
        )
        .catch(() => setNote('The preview server could not be reached to check the file.'));
    }, CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  const text = file?.text;

  // A problem chosen from the list: its groups open, then its field takes the focus.
  useEffect(() => {
    if (!focusPath) return;
    const target = document.getElementById(fieldId(focusPath)) ?? nearestField(focusPath);
    target?.focus();
    setFocusPath(undefined);
  }, [focusPath, expanded, view]);

  const value = useMemo(() => {
    try {
      return { ok: true, doc: /** @type {unknown} */ (JSON.parse(text ?? '')) };
    } catch {
      return { ok: false, doc: undefined };
    }
  }, [text]);

  const byPath = useMemo(() => {
    /** @type {Map<string, string[]>} */
    const map = new Map();
    for (const p of file?.problems ?? []) map.set(p.path, [...(map.get(p.path) ?? []), p.message]);
    return map;
  }, [file?.problems]);

  const label = app ? `Edit ${app.name}’s file` : 'Edit the app’s file';
  const toggleButton = html`<button
    type="button"
    class="editor-toggle"
    aria-expanded=${open ? 'true' : 'false'}
    aria-controls="editor-body"
    onClick=${() => setOpen((o) => !o)}
  >
    ${open ? 'Close the editor' : label}
  </button>`;
  if (!open || !app)
    return html`<section class="editor" aria-labelledby="editor-title">
      <h3 id="editor-title" class="visually-hidden">App file</h3>
      ${toggleButton}
    </section>`;

  /** @param {string} next */
  const setText = (next) => {
    setNote('');
    setFile((f) => f && { ...f, text: next });
  };
  /** @type {FormContext} */
  const ctx = {
    problems: byPath,
    all: file?.problems ?? [],
    expanded,
    toggle: (path, force) =>
      setExpanded((set) => {
        const next = new Set(set);
        if (force ?? !next.has(path)) next.add(path);
        else next.delete(path);
        return next;
      }),
    set: (steps, next) => setText(JSON.stringify(setIn(value.doc, steps, next), null, 2) + '\n'),
  };
  /** @param {string} path */
  const showProblem = (path) => {
    setExpanded((set) => new Set([...set, ...enclosingPaths(path), path]));
    setFocusPath(view === 'json' ? undefined : path);
    if (view === 'json') document.getElementById('editor-json')?.focus();
  };

  const problems = file?.problems ?? [];
  const pending = !!file && file.checked !== file.text;
  const dirty = !!file && file.text !== file.base;
  const save = async () => {
    if (!file) return;
    setSaving(true);
    const sent = file.text;
    try {
      const response = await fileApi(file.id, 'file', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: sent,
      });
      const answer = await answerOf(response);
      if (response.ok && typeof answer.text === 'string') {
        const saved = answer.text;
        setFile((f) =>
          f && f.id === file.id
            ? {
                ...f,
                base: saved,
                text: f.text === sent ? saved : f.text,
                problems: f.text === sent ? [] : f.problems,
                checked: f.text === sent ? saved : f.checked,
              }
            : f,
        );
        setDiskChanged(false);
        setNote(`Saved; ${app.name} reloads with it.`);
      } else if (answer.problems) {
        setFile((f) => (f && f.id === file.id && f.text === sent ? { ...f, problems: answer.problems ?? [], checked: sent } : f));
        setNote('Not saved: the file has problems.');
      } else setNote(`Not saved: ${answer.error ?? `the server answered ${response.status}`}.`);
    } catch {
      setNote('Not saved: the preview server could not be reached.');
    } finally {
      setSaving(false);
    }
  };
  const reloadFromDisk = () => {
    if (!file) return;
    fileApi(file.id, 'file')
      .then(answerOf)
      .then((answer) => {
        if (typeof answer.text !== 'string') return;
        const disk = answer.text;
        setFile({ id: file.id, base: disk, text: disk, problems: answer.problems ?? [], checked: disk });
        setDiskChanged(false);
      })
      .catch(() => setNote('The preview server could not be reached.'));
  };

  const saveBlocked = !file || !dirty || pending || saving || problems.length > 0;
  const state = !file
    ? 'Reading the file…'
    : pending
      ? 'Checking…'
      : problems.length > 0
        ? `${problemCount(problems.length)}: Save waits until there are none.`
        : dirty
          ? 'No problems: ready to save.'
          : 'Saved: the file on disk is this one.';

  return html`<section class="editor" aria-labelledby="editor-title">
    <h3 id="editor-title" class="visually-hidden">App file</h3>
    ${toggleButton}
    <div id="editor-body" class="editor-body">
      <div class="editor-head">
        <div class="toolbar">
          <fieldset class="field inline">
            <legend>View</legend>
            ${[
              ['form', 'Form'],
              ['json', 'JSON'],
            ].map(
              ([v, text]) =>
                html`<label class="radio">
                  <input
                    type="radio"
                    name="editor-view"
                    value=${v}
                    checked=${view === v}
                    onChange=${() => setView(/** @type {'form' | 'json'} */ (v))}
                  />
                  ${text}
                </label>`,
            )}
          </fieldset>
          <button type="button" onClick=${save} disabled=${saveBlocked} aria-describedby="editor-state">Save</button>
          <button type="button" onClick=${reloadFromDisk} disabled=${!dirty}>Discard changes</button>
        </div>
        <p id="editor-state" class="editor-state" role="status">${state}</p>
        ${note ? html`<p class="note" role="status">${note}</p>` : null}
        ${
          diskChanged
            ? html`<p class="note" role="alert">
                The file changed on disk while you edited it.
                <button type="button" onClick=${reloadFromDisk}>Load it from disk</button>
              </p>`
            : null
        }
      </div>
      ${
        problems.length > 0
          ? html`<div class="problems" aria-labelledby="editor-problems-title">
              <h4 id="editor-problems-title">The checker’s problems</h4>
              <ul>
                ${problems.map(
                  (p) =>
                    html`<li>
                      <button type="button" class="path" onClick=${() => showProblem(p.path)}>${p.path}</button>: ${p.message}
                    </li>`,
                )}
              </ul>
            </div>`
          : null
      }
      ${
        !file || !schema
          ? html`<p class="empty">Reading…</p>`
          : view === 'json'
            ? html`<div class="json-view">
                <label for="editor-json">${app.name}’s file as JSON</label>
                <textarea
                  id="editor-json"
                  spellcheck="false"
                  rows="24"
                  value=${file.text}
                  aria-invalid=${problems.length > 0 ? 'true' : 'false'}
                  onInput=${(/** @type {any} */ e) => setText(e.currentTarget.value)}
                ></textarea>
              </div>`
            : value.ok && isObject(value.doc)
              ? html`<form
                  class="file-form"
                  aria-label=${`${app.name}’s file`}
                  onSubmit=${(/** @type {Event} */ e) => e.preventDefault()}
                >
                  <${Group} ctx=${ctx} schema=${schema} value=${value.doc} steps=${[]} label="file" remove=${null} />
                </form>`
              : html`<p class="note">The text is not a JSON object, so the form cannot show it: mend it in the JSON view.</p>`
      }
    </div>
  </section>`;
}

/** The field of the nearest enclosing group still on the page, for a path whose own field is not drawn. @param {string} path */
function nearestField(path) {
  for (const group of enclosingPaths(path).reverse()) {
    const element = document.getElementById(fieldId(group));
    if (element) return element;
  }
  return null;
}
