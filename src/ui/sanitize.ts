import type { RichText } from "./richText";

const ALLOWED_TAGS = new Set([
  "B",
  "STRONG",
  "I",
  "EM",
  "BR",
  "P",
  "DIV",
  "SPAN",
  "UL",
  "OL",
  "LI",
  "IMG",
  "H3",
]);
const ALLOWED_ATTR = new Set(["class", "src", "width", "height", "alt", "data-index", "data-info"]);
/** Dropped with everything inside them, not unwrapped. */
const DROPPED_TAGS = new Set([
  "SCRIPT",
  "STYLE",
  "IFRAME",
  "OBJECT",
  "EMBED",
  "TEMPLATE",
  "NOSCRIPT",
  "TEXTAREA",
  "TITLE",
  "SVG",
  "MATH",
  "LINK",
  "META",
  "BASE",
  "FORM",
  "INPUT",
  "BUTTON",
  "SELECT",
  "AUDIO",
  "VIDEO",
  "SOURCE",
  "FRAME",
  "FRAMESET",
]);
/** Pictures in rich text come only from the game's own asset folders. */
const ASSET_SRC = /^assets\/[A-Za-z0-9_\-/]+\.(png|jpg)$/;
const NUMBER = /^\d{1,4}$/;

function cleanElement(el: Element): void {
  for (const attr of [...el.attributes]) {
    const name = attr.name.toLowerCase();
    const keep =
      ALLOWED_ATTR.has(name) &&
      (name !== "src" || ASSET_SRC.test(attr.value)) &&
      (name !== "width" && name !== "height" ? true : NUMBER.test(attr.value));
    if (!keep) el.removeAttribute(attr.name);
  }
}

function cleanChildren(parent: ParentNode): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === 3) continue;
    if (node.nodeType !== 1) {
      node.parentNode?.removeChild(node);
      continue;
    }
    const el = node as Element;
    const tag = el.tagName.toUpperCase();
    if (DROPPED_TAGS.has(tag)) {
      el.remove();
    } else if (!ALLOWED_TAGS.has(tag)) {
      cleanChildren(el);
      el.replaceWith(...el.childNodes);
    } else {
      cleanElement(el);
      cleanChildren(el);
    }
  }
}

/**
 * Markup through an allow-list of tags and attributes. It is parsed inside a <template>, whose content is
 * inert: nothing in it runs or loads before the walk has removed it.
 */
export function sanitizeMarkup(doc: Document, markup: string): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = markup;
  cleanChildren(template.content);
  return template.content;
}

/** Fills an element with rich text: text as text, markup sanitised. */
export function setRichText(el: HTMLElement, content: RichText | undefined): void {
  if (content === undefined || content === "") {
    el.replaceChildren();
  } else if (typeof content === "string") {
    el.textContent = content;
  } else {
    el.replaceChildren(sanitizeMarkup(el.ownerDocument, content.markup));
  }
}
