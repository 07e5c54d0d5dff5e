// The clinic service's actions by name, on the staff channel and on the owner channel; the
// HTTP front (app.ts) calls them. Each action takes the request's body and returns the reply
// object, or throws a ServiceError.
import type { Body, Reply } from './body';
import type { Ctx } from './codes';
import type { Db } from './db';
import * as owner from './owner-actions';
import * as staff from './staff-actions';

type Action = (body: Body) => Reply;

export class Clinic {
  readonly staff = new Map<string, Action>();
  readonly owner = new Map<string, Action>();

  constructor(db: Db, now: () => number) {
    const ctx: Ctx = { db, now };
    const on = (actions: Map<string, Action>, name: string, run: (c: Ctx, b: Body) => Reply) =>
      actions.set(name, (body) => run(ctx, body));

    on(this.staff, 'pair/claim', staff.pairClaim);
    on(this.staff, 'me', staff.staffMe);
    on(this.staff, 'doc.home', staff.docHome);
    on(this.staff, 'doc.requests', staff.docRequests);
    on(this.staff, 'doc.decide', staff.docDecide);

    on(this.owner, 'claim', owner.claim);
    on(this.owner, 'me', owner.ownerMe);
    on(this.owner, 'logout', owner.logout);
    on(this.owner, 'devcode', owner.devCode);
    on(this.owner, 'device.remove', owner.removeDevice);
    on(this.owner, 'add', owner.add);
    on(this.owner, 'update', owner.update);
  }
}
