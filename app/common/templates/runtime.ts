// The one template runtime of a page. Templates are compiled when the bundle is built, so a page
// needs only this runtime, which never evaluates code from text (the pages forbid eval).
import HandlebarsRuntime from 'handlebars/runtime';

export type TemplateData = Record<string, unknown> | undefined;
/** A compiled template: data in, markup out. */
export type Template = (data?: unknown) => string;
// Helpers take what a template hands them, each typed by its own parameters.
export type TemplateHelper = (...args: never[]) => unknown;

type Runtime = {
  template(spec: unknown): Template;
  registerHelper(name: string, fn: TemplateHelper): void;
  unregisterHelper(name: string): void;
  registerPartial(name: string, partial: Template): void;
  escapeExpression(text: unknown): string;
  SafeString: new (text: string) => { toString(): string };
  /** As a template calls them: with whatever it hands over. */
  helpers: Record<string, (...args: unknown[]) => unknown>;
};

// The runtime's own types describe the whole compiler, whose template takes source text; this page
// build runs only precompiled specs, so the part it uses is named here instead.
export const Handlebars = HandlebarsRuntime as unknown as Runtime;

/** Registers a helper for every template of the page; the owner of the helper's data calls it. */
export function registerTemplateHelper(name: string, fn: TemplateHelper): void {
  Handlebars.registerHelper(name, fn);
}

/** Markup that templates insert unescaped; only for text whose outside values were escaped already. */
export function safeMarkup(html: string): unknown {
  return new Handlebars.SafeString(html);
}

export function escapeHtml(text: unknown): string {
  return Handlebars.escapeExpression(text);
}
