/*
 * Builds office data of a chosen size and, when run as a script, prints it to standard output as a
 * fixture with one account. Command-line arguments become options and an account, the options
 * drive nested loops over groups, jobs, phases and categories, and the result is attached to the
 * account. Ids and counts follow from the loop counters alone, while the random source only
 * chooses words for descriptions. That source is shared by the whole run, so adding, removing or
 * reordering a draw changes the descriptions that come after it for the same seed.
 */
import { pathToFileURL } from "node:url";
import type { AccountSeed } from "./db";
import type {
  CategoryEntry,
  ClassEntry,
  DepartmentEntry,
  EmployeeEntry,
  EquipmentCodeEntry,
  EquipmentEntry,
  JobEntry,
  OfficeData,
  PayTypeEntry,
  PhaseEntry,
} from "./office-data";
import { allFlags } from "./office-data";
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT_ID, DEMO_COMPANY_ID, DEMO_USER_ID } from "./seed";

/**
 * Counts are per parent, so they multiply down the tree. Each must be a whole number of 0 or more,
 * the seed included, and `groups` must be at least 1.
 */
export interface GenerateOptions {
  groups: number;
  employeesPerGroup: number;
  jobsPerGroup: number;
  phasesPerJob: number;
  categoriesPerPhase: number;
  equipmentPerGroup: number;
  /** Same seed, same data. */
  seed: number;
}

/**
 * Fills in whatever a caller omits, and is quoted in the usage text. These values make 100
 * employees, 200 jobs, 800 phases and 4000 categories.
 */
export const DEFAULT_GENERATE_OPTIONS: GenerateOptions = {
  groups: 4,
  employeesPerGroup: 25,
  jobsPerGroup: 50,
  phasesPerJob: 4,
  categoriesPerPhase: 5,
  equipmentPerGroup: 10,
  seed: 1,
};

/** mulberry32: tiny, fast and repeatable, which is all a fixture needs. */
function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could exceed the exact range of
    // a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned, and dividing by 2^32 gives a value from 0
    // up to but not including 1. `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The length and order of these word lists decide what a given draw selects, so editing one
 * changes the descriptions made from an existing seed. None may be empty, or `pick` would return
 * undefined.
 */
const FIRST_NAMES = ["Ana", "Ben", "Carla", "Dev", "Elena", "Frank", "Gus", "Hana", "Ivan", "Jo", "Kemal", "Lena", "Mo", "Nia", "Omar", "Pia"];
const LAST_NAMES = ["Alvarez", "Baker", "Chen", "Diaz", "Evans", "Fischer", "Garcia", "Huber", "Ito", "Jensen", "Kowalski", "Lopez", "Meyer", "Novak"];
const JOB_WORDS = ["Main Street", "Harbor", "Ridge", "Elm", "Airport", "School", "Canal", "Bridge", "Mill", "Station"];
const JOB_KINDS = ["Paving", "Drainage", "Remodel", "Foundation", "Utilities", "Landscaping", "Roofing", "Demolition"];
const PHASE_WORDS = ["Mobilization", "Excavation", "Forming", "Pouring", "Grading", "Framing", "Finishing", "Cleanup"];
const CATEGORY_WORDS = ["Labor", "Materials", "Equipment", "Subcontract", "Overhead", "Permits", "Hauling"];
const EQUIPMENT_WORDS = ["Excavator", "Loader", "Dump truck", "Roller", "Crane", "Compressor", "Generator", "Forklift"];

/**
 * Pads but never cuts: pad(7, 2) is "07" and pad(123, 2) is "123".
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * Digits needed for the largest number in a series, at least two: 25 gives 2, 100 gives 3. One
 * width for the whole series makes its ids sort as text in numeric order.
 */
function widthOf(count: number): number {
  return Math.max(2, String(count).length);
}

/**
 * NaN, infinities and fractions fail the integer test. Zero passes, which simply leaves a loop
 * without rounds.
 */
function checkCount(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number of 0 or more, not ${value}`);
}

/** Office data of the chosen size; every group gets its own employees, jobs, equipment, classes, departments and pay types. */
export function generateOfficeData(partial: Partial<GenerateOptions> = {}): OfficeData {
  // A key passed explicitly as undefined overrides its default here and is then refused by
  // checkCount.
  const options = { ...DEFAULT_GENERATE_OPTIONS, ...partial };
  for (const [name, value] of Object.entries(options)) checkCount(name, value);
  if (options.groups < 1) throw new Error("groups must be at least 1");
  // A new source for each call, so earlier calls can't influence the result.
  const random = randomSource(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  // Group ids go in hundreds: "100", "200", "300".
  const groupIds = Array.from({ length: options.groups }, (_, g) => String((g + 1) * 100));
  const employees: EmployeeEntry[] = [];
  const jobs: JobEntry[] = [];
  const equipment: EquipmentEntry[] = [];
  const equipmentCodes: EquipmentCodeEntry[] = [];
  const classes: ClassEntry[] = [];
  const departments: DepartmentEntry[] = [];
  const payTypes: PayTypeEntry[] = [];

  for (const [g, groupId] of groupIds.entries()) {
    for (let e = 1; e <= options.employeesPerGroup; e++) {
      // With 25 per group, the first employee of group 100 is "E10001". The fixed-width number at
      // the end keeps ids distinct across groups.
      employees.push({
        GroupID: groupId,
        EmployeeID: `E${groupId}${pad(e, widthOf(options.employeesPerGroup))}`,
        Description: `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
      });
    }
    for (let j = 1; j <= options.jobsPerGroup; j++) {
      const phases: PhaseEntry[] = [];
      for (let p = 1; p <= options.phasesPerJob; p++) {
        const categories: CategoryEntry[] = [];
        for (let k = 1; k <= options.categoriesPerPhase; k++) {
          // Category ids go in tens. Five categories give "10" to "50"; ten reach 100, so the
          // width grows to 3 and the first is "010".
          categories.push({ CategoryID: pad(k * 10, widthOf(options.categoriesPerPhase * 10)), Description: pick(CATEGORY_WORDS) });
        }
        // Phase ids start again at "01" in each job, so they identify a phase only together with
        // its job.
        phases.push({ PhaseID: pad(p, widthOf(options.phasesPerJob)), Description: pick(PHASE_WORDS), Category: categories });
      }
      // The prefix is the group's position, not its id: job 7 of 50 in the second group is "207".
      jobs.push({
        GroupID: groupId,
        JobID: `${g + 1}${pad(j, widthOf(options.jobsPerGroup))}`,
        Description: `${pick(JOB_WORDS)} ${pick(JOB_KINDS)} ${j}`,
        Phase: phases,
      });
    }
    for (let q = 1; q <= options.equipmentPerGroup; q++) {
      equipment.push({
        GroupID: groupId,
        EquipmentID: `EQ${groupId}-${pad(q, widthOf(options.equipmentPerGroup))}`,
        Description: `${pick(EQUIPMENT_WORDS)} #${q}`,
      });
    }
    // Both codes repeat in each group, so a lookup needs the GroupID as well; the same goes for
    // the pay type keys below.
    equipmentCodes.push(
      { GroupID: groupId, EquipmentCodeID: "OP", Description: "Operating" },
      { GroupID: groupId, EquipmentCodeID: "ID", Description: "Idle" },
    );
    classes.push({ GroupID: groupId, ClassID: `C${groupId}`, UnionID: `U${g + 1}` }, { GroupID: groupId, ClassID: `A${groupId}`, UnionID: "" });
    departments.push({ GroupID: groupId, DepartmentID: `D${groupId}` });
    payTypes.push(
      { GroupID: groupId, Description: "Regular", PayTypeKey: "1" },
      { GroupID: groupId, Description: "Overtime", PayTypeKey: "2" },
      { GroupID: groupId, Description: "Taxable", PayTypeKey: "7" },
      { GroupID: groupId, Description: "Nontax", PayTypeKey: "8" },
    );
  }

  // UserEmployeeID names the first employee of the first group, "E10001" with the defaults. With
  // zero employees there is none, and the fallback keeps the field a string.
  return {
    Result: {
      Group: groupIds.map((GroupID) => ({ GroupID })),
      Employee: employees,
      UserEmployeeID: { EmployeeID: employees[0]?.EmployeeID ?? "" },
      Job: jobs,
      Equipment: equipment,
      EquipmentCode: equipmentCodes,
      Class: classes,
      Department: departments,
      PayType: payTypes,
      ...allFlags("True"),
    },
  };
}

const USAGE = `Usage: tsx service/generate-office-data.ts [options] > fixture.json
Writes an OFFICE_FIXTURE file with one account holding generated office data.
  --groups N        groups (default ${DEFAULT_GENERATE_OPTIONS.groups})
  --employees N     employees in all, spread over the groups
  --jobs N          jobs in all, spread over the groups
  --equipment N     equipment in all, spread over the groups
  --phases N        phases per job (default ${DEFAULT_GENERATE_OPTIONS.phasesPerJob})
  --categories N    categories per phase (default ${DEFAULT_GENERATE_OPTIONS.categoriesPerPhase})
  --seed N          random seed (default ${DEFAULT_GENERATE_OPTIONS.seed})
  --client, --company, --user, --password   the account's sign-in (default the demo's)`;

/**
 * Collects the flags first, then checks their names, then reads the numbers. Any mistake throws,
 * so the caller gets either complete options or none.
 */
export function parseCliArgs(argv: readonly string[]): { options: GenerateOptions; account: Omit<AccountSeed, "officeData"> } {
  const values = new Map<string, string>();
  // Reads flag and value in pairs; the inner `i++` steps over the value. A repeated flag keeps its
  // last value.
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (!flag.startsWith("--") || value === undefined) throw new Error(`Bad argument ${flag}\n${USAGE}`);
    values.set(flag.slice(2), value);
    i++;
  }
  const known = ["groups", "employees", "jobs", "equipment", "phases", "categories", "seed", "client", "company", "user", "password"];
  // An ignored typo such as `--job` would quietly produce the default size.
  for (const name of values.keys()) if (!known.includes(name)) throw new Error(`Unknown option --${name}\n${USAGE}`);
  // Undefined means the flag was absent, so `??` picks the default while an explicit 0 is kept.
  const number = (name: string): number | undefined => {
    const text = values.get(name);
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number, not ${text}`);
    return n;
  };
  const groups = number("groups") ?? DEFAULT_GENERATE_OPTIONS.groups;
  // Rounds up, so the total may exceed the request: 10 employees over 4 groups become 3 each, 12
  // in all. Math.max avoids a division by zero for `--groups 0`, which generateOfficeData then
  // refuses with its own message.
  const perGroup = (name: string, fallback: number): number => {
    const total = number(name);
    return total === undefined ? fallback : Math.ceil(total / Math.max(groups, 1));
  };
  return {
    options: {
      groups,
      employeesPerGroup: perGroup("employees", DEFAULT_GENERATE_OPTIONS.employeesPerGroup),
      jobsPerGroup: perGroup("jobs", DEFAULT_GENERATE_OPTIONS.jobsPerGroup),
      equipmentPerGroup: perGroup("equipment", DEFAULT_GENERATE_OPTIONS.equipmentPerGroup),
      phasesPerJob: number("phases") ?? DEFAULT_GENERATE_OPTIONS.phasesPerJob,
      categoriesPerPhase: number("categories") ?? DEFAULT_GENERATE_OPTIONS.categoriesPerPhase,
      seed: number("seed") ?? DEFAULT_GENERATE_OPTIONS.seed,
    },
    account: {
      clientId: values.get("client") ?? DEMO_CLIENT_ID,
      companyId: values.get("company") ?? DEMO_COMPANY_ID,
      userId: values.get("user") ?? DEMO_USER_ID,
      password: values.get("password") ?? (process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    },
  };
}

// True only when this module is the script being run, so importing it for its functions neither
// prints nor exits. The path is turned into a file URL because import.meta.url is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const args = process.argv.slice(2);
    // Tested before parsing, which would refuse a lone `--help` as a flag without a value.
    if (args.includes("--help") || args.includes("-h")) {
      console.log(USAGE);
    } else {
      const { options, account } = parseCliArgs(args);
      // The data is complete before anything is written, so an error while generating leaves no
      // partial JSON in the output.
      process.stdout.write(JSON.stringify({ accounts: [{ ...account, officeData: generateOfficeData(options) }] }) + "\n");
    }
  } catch (error) {
    // Messages go to standard error, which keeps them out of a fixture file redirected from
    // standard output.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
