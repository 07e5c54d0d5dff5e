// The owner accounts the benchmarks draw and decode: a small one and a large one, each "me"
// reply generated whole (every animal with its own records, each list as long).

export type Account = { label: string; animals: number; records: number };
export const accounts: Account[] = [
  { label: 'small (2 animals, 3 records per list)', animals: 2, records: 3 },
  { label: 'large (20 animals, 300 records per list)', animals: 20, records: 300 },
];

/** The "me" reply of an account: every animal with its own records, each list as long. */
export function meReply({ animals, records }: Account): string {
  const members = Array.from({ length: animals }, (_, a) => {
    const tag = `حيوان ${a + 1}`;
    // Dates as the service writes them: a date and time, or a date alone.
    const date = (i: number) => `2025-${String((i % 12) + 1).padStart(2, '0')}-14`;
    const at = (i: number) => `${date(i)} 10:30`;
    const list = <T>(make: (i: number) => T) => Array.from({ length: records }, (_, i) => make(i));
    return {
      code: `A${String(a + 1).padStart(4, '0')}`,
      locked: a % 2 === 0,
      profile: { name: tag, species: 'dog', breed: 'بلدي', weight: 12.5, sex: 'm' },
      changes: [{ data: { weight: '13' }, created: 1_734_000_000_000, status: 'pending' }],
      shared: {
        clinic: { name: 'عيادة', address: 'القاهرة', phone: '0222901234' },
        appts: list((i) => ({ at: at(i), reason: `متابعة ${i} — ${tag}`, status: 'booked' })),
        rx: list((i) => ({
          at: at(i),
          status: 'ready',
          items: [
            { name: `دواء ${i} — ${tag}`, dose: 'مرتين يوميًا' },
            { name: 'فيتامين', dose: '' },
          ],
          pharmacy: 'صيدلية النور',
          code: `RX-${i}`,
          advice: 'بعد الأكل',
        })),
        labs: list((i) => ({
          lab: 'معمل',
          code: `L-${i}`,
          status: 'done',
          tests: ['CBC', 'ALT'],
          results: [
            { name: 'WBC', value: 12.5, unit: '10^9/L', flag: 'H', range: '6-17' },
            { name: 'PLT', value: 90, unit: '10^9/L', flag: 'L', range: '150-400' },
            { name: 'ALT', value: 40, unit: 'U/L', range: '10-100' },
          ],
          report: `تقرير ${tag}`,
        })),
        vaccines: list((i) => ({ name: `تطعيم ${i}`, given: date(i), next_due: date(i + 1) })),
      },
    };
  });
  return JSON.stringify({
    ok: true,
    current: members[0].code,
    members,
    fields: ['name', 'species', 'breed', 'weight', 'sex'],
    devices: [{ did: 1, name: 'موبايلي', mine: true, seen: 1_734_000_000_000 }],
    maxDevices: 3,
  });
}
