import { formatRupees } from '@/core/money/formatRupees';

/**
 * The reel studio's caption kit: five templates that turn a title, a price and a category into a
 * hook, a shot plan and hashtags, and the rules for the listing the studio sends. Pure, so the
 * texts can be checked without the screen.
 */

export type ReelTemplateId = 'hook_sale' | 'story' | 'unbox' | 'stock' | 'fashion';

export interface HookInput {
  title: string;
  /** The price as a number, none when not given or not a number. */
  price: number | null;
  /** The linked product's stock, when one is linked. */
  stock: number | null;
}

export interface ReelTemplate {
  id: ReelTemplateId;
  label: string;
  hook: (input: HookInput) => string;
  shotPlan: string;
  hashtags: readonly string[];
}

/** Marketplace prices are rupees whatever the seller's shop currency. */
export const formatReelPrice = (price: number) => formatRupees(price, { fixed2: true });

/** A price worth showing in a hook: a number other than 0. */
const shownPrice = (price: number | null) => (price !== null && price !== 0 ? formatReelPrice(price) : '');

export const REEL_TEMPLATES: readonly ReelTemplate[] = [
  {
    id: 'hook_sale',
    label: 'Hot deal hook',
    hook: ({ title, price }) => `🔥 ${title} — only ${shownPrice(price) || 'special price'} today!`,
    shotPlan: 'Show the product close-up → flip / rotate → price reveal → “DM to order”',
    hashtags: ['#ZevIrodiz', '#HotDeal', '#ShopLocal', '#NepalBiz'],
  },
  {
    id: 'story',
    label: 'Story reel',
    hook: ({ title }) => `Why we love ${title}…`,
    shotPlan: 'Opening wide shot → detail focus → lifestyle use → soft CTA',
    hashtags: ['#BehindTheShop', '#ZevIrodiz', '#SellerStory'],
  },
  {
    id: 'unbox',
    label: 'Unbox & demo',
    hook: ({ title }) => `Unboxing ${title} 📦`,
    shotPlan: 'Box open → first look → features in 3 beats → price sticker',
    hashtags: ['#Unboxing', '#ProductDemo', '#ZevIrodiz'],
  },
  {
    id: 'stock',
    label: 'POS stock push',
    hook: ({ title, price, stock }) => {
      if (stock === null) return `${title} just restocked on Qor Agorix`;
      const priced = shownPrice(price);
      return `Only ${stock} left — ${title}${priced ? ` · ${priced}` : ''}`;
    },
    shotPlan: 'Shelf / stock shot → product beauty → “Order in chat” CTA',
    hashtags: ['#InStock', '#POS', '#ZevIrodiz', '#OrderNow'],
  },
  {
    id: 'fashion',
    label: 'Fashion spin',
    hook: ({ title }) => `Style check: ${title} ✨`,
    shotPlan: 'Front → side → fabric detail → full look → tag price',
    hashtags: ['#Fashion', '#Style', '#ZevIrodiz'],
  },
];

export const REEL_TIPS: readonly string[] = [
  'Keep reels 7–20 seconds for best watch time',
  'Bright light · steady hands · show product first 2s',
  'End with price + “Chat us” for conversion',
];

/**
 * A typed price read as a number: grouping separators (commas, blanks) are dropped, so "1,500" is
 * 1500. Empty text is no price; anything else that is not a plain non-negative number is `NaN`, which
 * the studio refuses before publishing.
 */
export function readPriceText(text: string | null | undefined): number | null {
  const plain = (text ?? '').replace(/[,\s\u00a0\u202f]/g, '');
  if (!plain) return null;
  return /^\d+(\.\d+)?$/.test(plain) ? Number(plain) : Number.NaN;
}

export interface ReelCaptionInput {
  title: string;
  priceText: string;
  category: string;
  templateId: string;
  /** The linked product's stock; none without a linked product. */
  stock?: number | null;
}

export interface ReelCaptionKit {
  hook: string;
  shotPlan: string;
  hashtags: string[];
  caption: string;
  tips: string[];
}

/** The caption kit of one template (an unknown id takes "Hot deal hook"). */
export function buildReelCaption(input: ReelCaptionInput): ReelCaptionKit {
  const template = REEL_TEMPLATES.find((t) => t.id === input.templateId) ?? REEL_TEMPLATES[0];
  const read = readPriceText(input.priceText);
  const price = read === null || Number.isNaN(read) ? null : read;
  const stock = typeof input.stock === 'number' && Number.isFinite(input.stock) ? input.stock : null;
  const hook = template.hook({ title: input.title, price, stock });
  const category = input.category.trim();
  const hashtags = [...template.hashtags, ...(category ? [`#${category}`] : [])];
  const caption = [
    hook,
    template.shotPlan,
    template.hashtags.join(' '),
    category ? `#${category.replace(/\s+/g, '')}` : '',
  ]
    .filter((line) => line.trim() !== '')
    .join('\n');
  return { hook, shotPlan: template.shotPlan, hashtags, caption, tips: [...REEL_TIPS] };
}

/**
 * The listing's description: the caption, the hashtags on a line, then the shot plan after a blank
 * line. Hashtags the caption already holds appear twice, as sellers expect the tags at the end.
 */
export function reelDescription(caption: string, hashtags: readonly string[], shotPlan: string): string {
  return [caption, hashtags.join(' '), shotPlan ? `\n🎬 Shot plan: ${shotPlan}` : '']
    .filter((part) => part !== '')
    .join('\n')
    .trim();
}

/** The cover's file name: the first 24 characters of the title. */
export const reelCoverFileName = (title: string) => `${title.trim().slice(0, 24)}.jpg`;

/** The recorded video's name; always ".webm", whatever container the device recorded. */
export const recordedReelFileName = (stoppedAtMs: number) => `reel-${stoppedAtMs}.webm`;

/** Adds AI tags after the current hashtags, each with a leading "#", none twice. */
export function mergeHashtags(current: readonly string[], tags: readonly string[]): string[] {
  const out = [...current];
  for (const tag of tags) {
    const text = tag.trim();
    if (!text) continue;
    const hashed = text.startsWith('#') ? text : `#${text}`;
    if (!out.includes(hashed)) out.push(hashed);
  }
  return out;
}
