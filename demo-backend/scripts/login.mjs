/*
 * Answers a login with the exactly matching user, or an empty list.
 */
import { USERS } from '../data/users.mjs';

export default {
  'login.php': (p) => {
    const u = USERS.find((x) => x.name === p.get('name') && x.pass === p.get('pass'));
    return u ? [{ kod: u.kod, name: u.name }] : [];
  },
};
