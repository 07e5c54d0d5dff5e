// The sample clinic that an empty demo database starts with, so the app can be tried at once:
// who is in it, their records, and the schedule of each day it is used. Its rows are data, in
// sample-clinic.json, which seed.ts and sample-day.ts insert; this module gives them their
// shape. Dates are counted in days from the day the clinic is made (0 is that day, -1 the day
// before), with the local time of day where there is one. All names, numbers and addresses are
// made up.
import sample from './sample-clinic.json';

/** A local date and time: days from the day the clinic is made, and the time of day (HH:MM). */
export interface When {
  day: number;
  time: string;
}

interface SampleClinic {
  clinic: { name: string; address: string; phone: string };
  /** Families (owner accounts) in the order of their ids, with the owner as the files hold them. */
  families: readonly { name: string; owner_name: string; owner_phone: string }[];
  /** Member codes are fixed so that tests and guides can name the animals. */
  animals: readonly {
    code: string;
    family: string;
    locked: boolean;
    profile: Readonly<Record<string, string | number>>;
  }[];
  /** Past appointments (today's come from `day`). */
  visits: readonly { animal: string; at: When; reason: string; status: string }[];
  /** Prescriptions, one in each state; a printed one has no pharmacy. */
  prescriptions: readonly {
    animal: string;
    at: When;
    status: string;
    items: readonly { name: string; dose: string }[];
    pharmacy: string;
    code: string;
    advice: string;
  }[];
  /** Lab orders: two done with results (flags H, L and C), two still without. */
  labs: readonly {
    animal: string;
    at: When;
    lab: string;
    code: string;
    status: string;
    tests: readonly string[];
    results: readonly { name: string; value: number; unit: string; flag: string; range: string }[];
    report: string;
  }[];
  /** Vaccinations, given and next due, in days; none for كوكي. */
  vaccines: readonly { animal: string; name: string; given: number; due: number }[];
  /**
   * The owners' requests, each by the animal's family: applied, rejected with a note, and two
   * pending (a change of a locked file, and an add, filed under the family's first animal).
   * Created and decided: the local date and time (decided null: not yet).
   */
  requests: readonly {
    animal: string;
    add: boolean;
    data: Readonly<Record<string, string | undefined>>;
    status: string;
    note: string;
    created: When;
    decided: When | null;
  }[];
  /** One day of the clinic's schedule; generated for every day the sample clinic is used. */
  day: readonly { animal: string; time: string; reason: string; status: string }[];
  /** Follow-up visits kept ahead of today: days from today, for animals with none ahead. */
  followUps: readonly { animal: string; days: number; time: string; reason: string }[];
}

const SAMPLE: SampleClinic = sample;

export const SAMPLE_CLINIC = SAMPLE.clinic;
export const SAMPLE_FAMILIES = SAMPLE.families;
export const SAMPLE_ANIMALS = SAMPLE.animals;
export const PAST_VISITS = SAMPLE.visits;
export const PRESCRIPTIONS = SAMPLE.prescriptions;
export const LABS = SAMPLE.labs;
export const VACCINES = SAMPLE.vaccines;
export const REQUESTS = SAMPLE.requests;
export const DAY_PLAN = SAMPLE.day;
export const FOLLOW_UPS = SAMPLE.followUps;
