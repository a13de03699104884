import { z } from "zod";

/** A whole count of 0 or more, as a number or a text of digits. */
export const wholeCount = z
  .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)])
  .pipe(z.number().int().min(0).max(100000));
