import { z } from "zod";

/** A whole count of 0 or more, as a JSON number. */
export const wholeCount = z.number().int().min(0).max(100000);
