import type { RegisterRoutes } from "../context";

/** Registers this part's routes on the site. */
export const register: RegisterRoutes = () => {};
