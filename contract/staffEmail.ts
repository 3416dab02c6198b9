/**
 * The internal domain of the synthetic e-mail the server gives a staff login created without one.
 * The client hides such addresses; both sides read this one constant.
 */
export const STAFF_EMAIL_DOMAIN = 'staff.qorpos.internal';
