// The group paths: the device groups, users and devices the signed-in account may reach,
// page by page with "current" and "pageSize". Unsigned; a refusal is {"error": text}.
import { GroupStore } from "./group-store.js";
import { HttpError, type RequestContext, type RouteSpec, type Services } from "./http.js";
import { pageOf } from "./routes-address-book.js";
import type { Account } from "./store.js";

/** "status" narrows the list to that status ("1": enabled); absent or empty lists every status. */
function statusOf(query: Record<string, string>): number | undefined {
  // An undefined result means no narrowing, and the list calls below pass it on as it is.
  const raw = query.status;
  if (raw === undefined || raw === "") return undefined;
  // Allows an optional minus and one to three digits, so Number cannot give NaN. "1" becomes 1,
  // while "on", "1.5" and "1000" are refused with 400.
  if (!/^-?\d{1,3}$/.test(raw)) throw new HttpError(400, "invalid_query", "status must be a number");
  return Number(raw);
}

export function groupRoutes(services: Services): RouteSpec[] {
  const groups = new GroupStore(services.store.db);
  // Reduces the account to what the group queries need. The cast relies on "auth: true", which
  // every route here gets from the helper below.
  const who = (ctx: RequestContext) => {
    const account = ctx.account as Account;
    return { id: account.id, admin: account.role === "admin" };
  };
  // Sets what the three paths have in common in one place; plainErrors gives their refusals the
  // plain text form.
  const route = (path: string, handle: RouteSpec["handle"]): RouteSpec => ({
    method: "GET",
    path,
    auth: true,
    plainErrors: true,
    handle,
  });

  return [
    route("/api/device-group/accessible", async (ctx) => {
      const { id, admin } = who(ctx);
      const { offset, limit } = pageOf(ctx.query);
      // The store gets the admin flag with the ID, so the choice of what is reachable is made in
      // the query and the total fits the page.
      const page = await groups.groups(id, admin, offset, limit);
      return { body: { total: page.total, data: page.rows.map((name) => ({ name })) } };
    }),
    route("/api/users", async (ctx) => {
      const { id, admin } = who(ctx);
      const { offset, limit } = pageOf(ctx.query);
      // statusOf runs while the arguments are built, so a bad status is refused before the store
      // is asked.
      const page = await groups.users(id, admin, statusOf(ctx.query), offset, limit);
      return {
        body: {
          total: page.total,
          data: page.rows.map((user) => ({
            name: user.name,
            family: user.family,
            email: user.email,
            mobile: user.mobile,
            note: user.note,
            status: user.status,
            is_admin: user.isAdmin,
          })),
        },
      };
    }),
    route("/api/peers", async (ctx) => {
      const { id, admin } = who(ctx);
      const { offset, limit } = pageOf(ctx.query);
      // Takes the same arguments as the user list; the mapping below turns the store's names into
      // the field names of the answer, such as group into device_group_name.
      const page = await groups.devices(id, admin, statusOf(ctx.query), offset, limit);
      return {
        body: {
          total: page.total,
          data: page.rows.map((device) => ({
            id: device.id,
            info: device.info,
            status: device.status,
            user: device.user,
            user_name: device.userName,
            device_group_name: device.group,
            note: device.note,
          })),
        },
      };
    }),
  ];
}
