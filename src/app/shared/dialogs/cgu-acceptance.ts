/** Storage key of the acceptance of the terms of use, a boolean. */
export const HAS_ACCEPTED_CGU_KEY = 'has_accepted_cgu';
