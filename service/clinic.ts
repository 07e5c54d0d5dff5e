// The clinic service's actions by name, on the staff channel and on the owner channel; the
// HTTP front (app.ts) calls them. Each action takes the request's body and returns the reply
// object, or throws a ServiceError; it runs in one transaction of its own (lock.ts), and
// throws Busy, having written nothing, while another program holds the database's write lock.
import type { Body, BuiltReply, Reply } from './body';
import type { Ctx } from './codes';
import type { Db } from './db';
import { KeptFiles } from './kept-files';
import { inTransaction } from './lock';
import * as owner from './owner-actions';
import * as staff from './staff-actions';

export type Action = (body: Body) => Reply | BuiltReply;

export class Clinic {
  readonly staff = new Map<string, Action>();
  readonly owner = new Map<string, Action>();

  /** `beforeAction` runs first in each action's transaction (the sample clinic's new day). */
  constructor(db: Db, now: () => number, beforeAction: () => void = () => {}) {
    const files = new KeptFiles(db);
    // Actions that only read, apart from the session's last use, are answered from a read
    // transaction while the write lock is held elsewhere.
    const on = (
      actions: Map<string, Action>,
      name: string,
      run: (c: Ctx, b: Body) => Reply | BuiltReply,
      readable = false,
    ) =>
      actions.set(name, (body) =>
        inTransaction(db, readable, (reading) => {
          beforeAction();
          return run({ db, now, reading, files }, body);
        }),
      );

    on(this.staff, 'pair/claim', staff.pairClaim);
    on(this.staff, 'me', staff.staffMe, true);
    on(this.staff, 'doc.home', staff.docHome, true);
    on(this.staff, 'doc.requests', staff.docRequests, true);
    on(this.staff, 'doc.decide', staff.docDecide);

    on(this.owner, 'claim', owner.claim);
    on(this.owner, 'me', owner.ownerMe, true);
    on(this.owner, 'logout', owner.logout);
    on(this.owner, 'devcode', owner.devCode);
    on(this.owner, 'device.remove', owner.removeDevice);
    on(this.owner, 'add', owner.add);
    on(this.owner, 'update', owner.update);
  }
}
