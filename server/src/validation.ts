import { z } from 'zod';
import { HttpError } from './errors.js';
import { GOAL_BOUNDS } from './goalBounds.js';

// Every rule carries its own customer-facing text: the app shows the first failure's message as is.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Control characters (C0 bar the line breaks and tab that notes may hold, DEL, C1) and the bidi
// overrides and isolates that make a stored name display as something else.
const CONTROL_MULTILINE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const CONTROL_ONE_LINE = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\u2028\u2029]/;

/** True when the text holds no control character and no half of a surrogate pair on its own. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text holds no control character and no half of a surrogate pair on its own. */
function isCleanText(value: string, multiline = false): boolean {
  return !LONE_SURROGATE.test(value) && !(multiline ? CONTROL_MULTILINE : CONTROL_ONE_LINE).test(value);
}

/** The refusal for a text member holding such characters; it names the member. */
const clean = (what: string, multiline = false) =>
  [
    (v: string) => isCleanText(v, multiline),
    { error: `${what} contains characters that cannot be stored (control or direction marks). Remove them.` },
  ] as const;
const PHONE = /^\+?[0-9][0-9 ()-]{6,19}$/;

const idSchema = (message: string) =>
  z.union(
    [
      z.number().int().positive(),
      z
        .string()
        .regex(/^[1-9]\d{0,15}$/)
        .transform(Number),
    ],
    { error: message },
  );

const truthy = z
  .union([z.boolean(), z.number(), z.null()], { error: 'is_default must be true or false.' })
  .transform((v) => Boolean(v));

export const registerSchema = z.object({
  name: z
    .string({ error: 'Enter your name.' })
    .trim()
    .min(1, { error: 'Enter your name.' })
    .max(80, { error: 'Your name can be at most 80 characters.' })
    .refine(...clean('Your name')),
  email: z
    .string({ error: 'Enter your e-mail address.' })
    .trim()
    .max(254, { error: 'That e-mail address is too long.' })
    .regex(EMAIL, { error: 'Enter a valid e-mail address.' })
    .refine(...clean('The e-mail address')),
  phone: z
    .string({ error: 'Enter a valid phone number.' })
    .trim()
    .refine((v) => v === '' || PHONE.test(v), { error: 'Enter a valid phone number.' })
    .nullish(),
  password: z
    .string({ error: 'Choose a password.' })
    .min(8, { error: 'Choose a password of at least 8 characters.' })
    .max(200, { error: 'Your password can be at most 200 characters.' }),
});

export const loginSchema = z.object({
  email: z
    .string({ error: 'Enter your e-mail and password.' })
    .trim()
    .min(1, { error: 'Enter your e-mail and password.' }),
  password: z
    .string({ error: 'Enter your e-mail and password.' })
    .min(1, { error: 'Enter your e-mail and password.' }),
});

const lineSchema = z.object({
  product_id: idSchema('choose a product from the menu.'),
  quantity: z.number({ error: 'the quantity must be a positive number.' }),
  cooking_method_id: idSchema('that cooking method is not known.').nullish(),
  notes: z
    .string({ error: 'notes must be text.' })
    .trim()
    .max(300, { error: 'notes can be at most 300 characters.' })
    .refine(...clean('The note', true))
    .nullish(),
});

const linesSchema = z
  .array(lineSchema, { error: 'items must be a list of menu items.' })
  .min(1, { error: 'Add at least one item.' });

export const planSchema = z.object({
  name: z
    .string({ error: 'Give your plan a name.' })
    .trim()
    .min(1, { error: 'Give your plan a name.' })
    .max(100, { error: 'A plan name can be at most 100 characters.' })
    .refine(...clean('The plan name')),
  items: linesSchema,
});

const promoCode = z
  .string({ error: 'The promo code must be text.' })
  .trim()
  .max(40, { error: 'That promo code is too long.' })
  .refine(...clean('The promo code'));

export const quoteSchema = z.object({
  items: linesSchema,
  promo_code: promoCode.nullish(),
  // The delivery the checkout has chosen: the price of the order that would be placed. This kitchen's
  // fees do not depend on it today.
  delivery_date: z
    .string({ error: 'The delivery date must be written YYYY-MM-DD.' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'The delivery date must be written YYYY-MM-DD.' })
    .nullish(),
  delivery_time_slot: z.string({ error: 'The delivery time slot must be text.' }).nullish(),
});

export const promoSchema = z.object({
  code: promoCode.min(1, { error: 'Enter a promo code.' }),
  order_value: z
    .number({ error: 'order_value must be the order amount in rupees.' })
    .nonnegative({ error: 'order_value must be the order amount in rupees.' }),
});

const latitude = z
  .number({ error: 'latitude must be a number.' })
  .min(-90, { error: 'latitude must be between -90 and 90.' })
  .max(90, { error: 'latitude must be between -90 and 90.' });
const longitude = z
  .number({ error: 'longitude must be a number.' })
  .min(-180, { error: 'longitude must be between -180 and 180.' })
  .max(180, { error: 'longitude must be between -180 and 180.' });

export const areaCheckSchema = z.object({ latitude, longitude });

const addressFields = {
  label: z
    .string({ error: 'Give the address a label.' })
    .trim()
    .min(1, { error: 'Give the address a label.' })
    .max(40, { error: 'A label can be at most 40 characters.' })
    .refine(...clean('The label')),
  address: z
    .string({ error: 'Enter the address.' })
    .trim()
    .min(1, { error: 'Enter the address.' })
    .max(300, { error: 'An address can be at most 300 characters.' })
    .refine(...clean('The address')),
  latitude,
  longitude,
  is_default: truthy.optional(),
};

export const addressCreateSchema = z.object(addressFields);
// Updates come back as the whole record the list gave out; members we do not own are dropped.
export const addressUpdateSchema = z.object(addressFields).partial();

export const orderSchema = z.object({
  address_id: idSchema('Choose a delivery address.'),
  items: linesSchema,
  delivery_date: z
    .string({ error: 'Pick a delivery date.' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'The delivery date must be written YYYY-MM-DD.' }),
  delivery_time_slot: z
    .string({ error: 'Pick a delivery time slot.' })
    .min(1, { error: 'Pick a delivery time slot.' })
    .refine(...clean('The delivery time slot')),
  payment_method: z.enum(['cod', 'bank_transfer'], {
    error: 'Choose cash on delivery ("cod") or bank transfer ("bank_transfer").',
  }),
  promo_code: promoCode.nullish(),
  notes: z
    .string({ error: 'Order notes must be text.' })
    .trim()
    .max(500, { error: 'Order notes can be at most 500 characters.' })
    .refine(...clean('The order notes', true))
    .nullish(),
  meal_plan_id: idSchema('That meal plan is not known.').nullish(),
  // The total the customer was shown; an order whose total differs is not placed.
  expected_total: z
    .number({ error: 'expected_total must be the total shown, in rupees.' })
    .nonnegative({ error: 'expected_total must be the total shown, in rupees.' })
    .nullish(),
});

// The customer's daily goal: the app works the targets out (from body data or as typed); the kitchen
// checks that every figure is sane and keeps it.
const figure = (name: string, field: keyof typeof GOAL_BOUNDS, unit = '') => {
  const { min, max, whole } = GOAL_BOUNDS[field];
  const message = `${name} must be ${whole ? 'a whole number ' : ''}from ${min.toLocaleString('en-US')} to ${max.toLocaleString('en-US')}${unit}.`;
  const base = z.number({ error: message }).min(min, { error: message }).max(max, { error: message });
  return whole ? base.int({ error: message }) : base;
};

const bodyFields = {
  sex: z.enum(['female', 'male'], { error: 'sex must be "female" or "male".' }),
  age: figure('Age', 'age'),
  height_cm: figure('Height', 'height_cm', ' cm'),
  weight_kg: figure('Weight', 'weight_kg', ' kg'),
  activity: z.enum(['sedentary', 'light', 'moderate', 'active', 'very_active'], {
    error: 'activity must be one of sedentary, light, moderate, active or very_active.',
  }),
  aim: z.enum(['lose', 'keep', 'gain'], { error: 'aim must be "lose", "keep" or "gain".' }),
};

export const goalSchema = z
  .object({
    calories: figure('Calories', 'calories', ' kcal'),
    protein: figure('Protein', 'protein', ' g'),
    carbs: figure('Carbohydrates', 'carbs', ' g'),
    fat: figure('Fat', 'fat', ' g'),
    fiber: figure('Fibre', 'fiber', ' g'),
    days: figure('Days', 'days'),
    source: z.enum(['body', 'manual'], { error: 'source must be "body" or "manual".' }),
    sex: bodyFields.sex.nullish(),
    age: bodyFields.age.nullish(),
    height_cm: bodyFields.height_cm.nullish(),
    weight_kg: bodyFields.weight_kg.nullish(),
    activity: bodyFields.activity.nullish(),
    aim: bodyFields.aim.nullish(),
  })
  .superRefine((goal, context) => {
    // A goal worked out from the body carries all of the body data it came from.
    if (goal.source !== 'body') return;
    for (const key of Object.keys(bodyFields) as (keyof typeof bodyFields)[]) {
      if (goal[key] === null || goal[key] === undefined) {
        context.addIssue({ code: 'custom', path: [key], message: `A goal from body data needs ${key}.` });
        return;
      }
    }
  });

// What the path and the query string of a route hold, for fastify's route generics. Path members are
// always text; query members are text, a list of texts when repeated, or missing.
type QueryValue = string | string[] | undefined;

/** A route naming a record by its id. */
export interface IdRoute {
  Params: { id: string };
}
/** The picture route. */
export interface FileRoute {
  Params: { file: string };
}
export interface ProductsRoute {
  Querystring: {
    category?: QueryValue;
    search?: QueryValue;
    recommended?: QueryValue;
    offset?: QueryValue;
    limit?: QueryValue;
  };
}
export interface GeocodeRoute {
  Querystring: { q?: QueryValue };
}
export interface OrdersRoute {
  Querystring: { limit?: QueryValue; cursor?: QueryValue; status?: QueryValue; idempotency_key?: QueryValue };
}

/** Levels of objects and lists a body may nest; the deepest the app sends is three. */
export const MAX_JSON_DEPTH = 32;

/**
 * True when JSON text nests no deeper than the limit. One pass over the text, skipping strings, so
 * it costs as little as reading the body and never recurses however deep the text goes.
 */
export function jsonDepthOk(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return true;
}

function describe(issue: z.core.$ZodIssue): string {
  const [first, second] = issue.path;
  if (first === 'items' && typeof second === 'number') return `Item ${second + 1}: ${issue.message}`;
  return issue.message;
}

/** Bodies that are not JSON objects are a malformed request (400); bad members are a 422. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  const result = schema.safeParse(body);
  if (!result.success) throw new HttpError(422, describe(result.error.issues[0]));
  return result.data;
}
