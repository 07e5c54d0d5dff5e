import { objects, type JsonObject } from '../../api/json';

/** What the owner home holds and its tabs and flows read. */
export type HomeState = {
  /** The last "me" reply. */
  reply: JsonObject;
  /** The member on show: the entry of "members" whose "code" is the current code, else the reply itself. */
  member: JsonObject;
  /** The "code" of the member on show; sent with every later "me" call. */
  currentCode: string | undefined;
};

/** The reply's "members", in its order; entries that are not objects read as absent. */
export function members(reply: JsonObject | undefined): JsonObject[] {
  return reply ? objects(reply.members) : [];
}

/** A member's "code" as text; a code of another type reads as absent. */
function codeOf(member: JsonObject): string | undefined {
  return typeof member.code === 'string' ? member.code : undefined;
}

/** The first member whose "code" equals the current code (absent equals absent), else the reply itself. */
export function memberOnShow(
  reply: JsonObject | undefined,
  currentCode: string | undefined,
): JsonObject {
  if (!reply) return {};
  return members(reply).find((m) => codeOf(m) === currentCode) ?? reply;
}
