/**
 * Demo data for a fresh database: the demo accounts of demo-accounts.json, their projects and
 * everything the app shows about them. Dates are laid relative to the seeding moment (in the
 * server's time zone) so the demo always looks current.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { hashPassword } from './crypto';
import type { Param } from './db';
import { demoAccounts } from './demoAccounts';
import { pdfDocument, pngPicture } from './seedFiles';
import { iso } from './time';
import { storedNameFor } from './uploads';
import { TRADES, type Trade } from './views';

/**
 * What an insert record may hold. ins turns booleans into 1 or 0 and undefined into NULL, so a
 * record can pass an optional field straight through without first checking that it is set.
 */
type Value = Param | boolean | undefined;
type Colour = [number, number, number];

/**
 * The kind decides the bytes, the content type and the extension that file() uses. A 'missing'
 * entry stands for a record whose content is not on disk: it gets a row with size 0 and no stored
 * name. Its name is required because the content type is worked out from the name's ending, while
 * the other kinds may have a null name and still get a file.
 */
type SeedFile =
  | { kind: 'png'; name: string | null; colour: Colour }
  | { kind: 'pdf'; name: string | null; title: string; lines: string[] }
  | { kind: 'csv' | 'txt'; name: string | null; text: string }
  | { kind: 'missing'; name: string };

/**
 * The palette only tells the generated pictures apart. Each triple is passed unchanged to
 * pngPicture, so these values have no effect on any database column.
 */
const WOOD: Colour = [176, 132, 88];
const WALL: Colour = [196, 188, 170];
const STONE: Colour = [120, 124, 130];
const TILE: Colour = [150, 170, 180];
const SKY: Colour = [120, 160, 200];
const GREEN: Colour = [110, 150, 110];

/**
 * Gives months and days two digits for localDate, so 3 becomes "03" and 12 stays "12". A longer
 * number is not cut.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The demo tables refer to projects by these keys, and the database ids are looked up in
 * projectIds once the PROJECTS loop has run. A new key also needs an entry in PROJECTS: projectIds
 * is cast to a full record, so the compiler would not report a key that never received an id.
 */
type ProjectKey = 'sharma' | 'menon' | 'kapoor' | 'rao' | 'iyer' | 'das' | 'pillai';

/**
 * One row of office_snags with its files. The columns shared by all snags, such as the unique id,
 * the author and the dates, are added by snag(), and the entry supplies the rest through fields.
 */
interface SeedSnag {
  project: ProjectKey;
  /** the BOQ it is raised against, by its reference number */
  boq?: string;
  /**
   * The keys are column names of office_snags and go into the INSERT as they stand. They are
   * spread after the common columns, so a key repeated here would replace the common value. The
   * status is also read by snag(): 'closed' gives the row a closing time two days after it was
   * raised.
   */
  fields: Record<string, Value>;
  files: SeedFile[];
  /** raised this many days from today */
  day: number;
  /** raised by the second manager (on that manager's project) */
  byManager2?: true;
}

/** The demo snags, in the order of their ids. */
const SNAGS: SeedSnag[] = [
  {
    project: 'sharma',
    boq: 'BQ-1041-K1',
    fields: {
      product_type: 'hardware',
      item_required: 'Soft-close hinge',
      quantity: 6,
      status: 'pending',
      hw_brand: 'ferrolux',
      hw_item_code: 'hg-110-sc',
      snag_type: 'snag',
      mistake_head: 'production',
      scope_of_work: 'kitchen',
      additional_comments: 'Two hinges on the corner unit do not close softly',
    },
    files: [
      { kind: 'png', name: 'hinge_corner_unit.png', colour: STONE },
      { kind: 'png', name: 'hinge_closeup.png', colour: WOOD },
    ],
    day: -3,
  },
  {
    project: 'sharma',
    boq: 'BQ-1041-K1',
    fields: {
      product_type: 'hardware',
      item_required: 'Tandem drawer runner 500 mm',
      quantity: 2,
      status: 'po_released',
      sli_created: true,
      hw_brand: 'glidex',
      hw_item_code: 'tdr-500',
      snag_type: 'short_supply',
      mistake_head: 'fulfillment',
      scope_of_work: 'kitchen',
      additional_comments: 'Short by two runners in the delivery',
    },
    files: [
      {
        kind: 'pdf',
        name: 'delivery_challan.pdf',
        title: 'Delivery challan 7731',
        lines: ['Tandem runner 500 mm: ordered 8, received 6'],
      },
    ],
    day: -8,
  },
  {
    project: 'sharma',
    boq: 'BQ-1041-K2',
    fields: {
      product_type: 'hardware',
      item_required: 'Gas strut for wall unit',
      quantity: 4,
      status: 'closed',
      is_urgent: true,
      hw_brand: 'liftmate',
      hw_item_code: 'gs-100n',
      snag_type: 'snag',
      mistake_head: 'validation',
      scope_of_work: 'kitchen',
      additional_comments: 'Struts too weak for the glass shutters',
    },
    files: [{ kind: 'png', name: 'gas_strut.png', colour: SKY }],
    day: -15,
  },
  {
    project: 'sharma',
    boq: 'BQ-1041-P1',
    fields: {
      product_type: 'rm',
      item_required: 'Shutter panel, acrylic finish',
      quantity: 2,
      status: 'pending',
      rm_height: 720,
      rm_width: 450,
      rm_depth: 18,
      rm_finish: 'acrylic',
      rm_material_and_thickness: '18 mm BWP ply',
      rm_problem_statement: 'edge chipped during transit',
      rm_edge_band: '2 mm PVC, matching shade',
      rm_front_finish: 'high gloss white acrylic',
      rm_back_finish: 'white laminate 0.8 mm',
      snag_type: 'snag',
      mistake_head: 'production',
      scope_of_work: 'panel',
      additional_comments: 'Needed before the countertop goes in',
    },
    files: [
      { kind: 'png', name: 'chipped_edge.png', colour: WALL },
      { kind: 'missing', name: 'transit_photo.jpg' },
    ],
    day: -2,
  },
  {
    project: 'sharma',
    boq: 'BQ-1041-M1',
    fields: {
      product_type: 'rm',
      item_required: 'Loft side panel',
      quantity: 1,
      status: 'po_released',
      is_urgent: true,
      sli_created: true,
      rm_height: 600,
      rm_width: 560,
      rm_depth: 18,
      rm_finish: 'pre_post_lam',
      rm_material_and_thickness: '18 mm MR ply',
      rm_problem_statement: 'panel cut short by 20 mm',
      snag_type: 'short_supply',
      mistake_head: 'category',
      scope_of_work: 'mto',
      additional_comments: '',
    },
    files: [],
    day: -6,
  },
  {
    project: 'sharma',
    boq: 'BQ-1041-P1',
    fields: {
      product_type: 'rm',
      item_required: 'Skirting strip',
      quantity: 3,
      status: 'closed',
      rm_height: 100,
      rm_width: 2400,
      rm_depth: 12,
      rm_finish: 'pvc',
      rm_material_and_thickness: '12 mm HDHMR',
      rm_problem_statement: 'wrong shade supplied',
      rm_edge_band: '',
      snag_type: 'snag',
      mistake_head: 'community',
      scope_of_work: 'panel',
      additional_comments: 'Replaced with the walnut shade',
    },
    files: [{ kind: 'png', name: 'skirting.png', colour: WOOD }],
    day: -20,
  },
  {
    project: 'sharma',
    fields: {
      item_required: 'Glass shelf for crockery unit',
      quantity: 1,
      status: 'pending',
      is_urgent: true,
      size: '600*300*8',
      description: 'Shelf cracked while fixing the crockery unit',
    },
    files: [{ kind: 'png', name: 'cracked_shelf.png', colour: SKY }],
    day: -1,
  },
  {
    project: 'menon',
    boq: 'BQ-1058-K1',
    fields: {
      product_type: 'hardware',
      item_required: 'Sink waste coupling',
      quantity: 1,
      status: 'pending',
      hw_brand: 'aquaseal',
      hw_item_code: 'wc-32',
      snag_type: 'short_supply',
      mistake_head: 'fulfillment',
      scope_of_work: 'kitchen',
      additional_comments: 'Not part of the delivered kit',
    },
    files: [],
    day: -2,
  },
  {
    project: 'menon',
    boq: 'BQ-1058-P1',
    fields: {
      product_type: 'rm',
      item_required: 'Foyer console top',
      quantity: 1,
      status: 'pending',
      rm_height: 18,
      rm_width: 1200,
      rm_depth: 400,
      rm_finish: 'pu',
      rm_material_and_thickness: '18 mm MDF',
      rm_problem_statement: 'dent on the front edge',
      rm_front_finish: 'matt PU, ivory',
      snag_type: 'snag',
      mistake_head: 'production',
      scope_of_work: 'panel',
      additional_comments: '',
    },
    files: [{ kind: 'png', name: 'console_dent.png', colour: WALL }],
    day: -4,
  },
  {
    project: 'das',
    boq: 'BQ-1049-K1',
    fields: {
      product_type: 'hardware',
      item_required: 'Profile handle 600 mm',
      quantity: 3,
      status: 'pending',
      hw_brand: 'linea',
      hw_item_code: 'ph-600-bk',
      snag_type: 'snag',
      mistake_head: 'production',
      scope_of_work: 'kitchen',
      additional_comments: 'Scratched finish',
    },
    files: [],
    day: -1,
    byManager2: true,
  },
];

/** A moment of the demo: [days from today, hour, minute] local, or minutes before now. */
type When = [day: number, hour?: number, minute?: number] | { minutesAgo: number };

/**
 * One row of office_tickets. The times are given as When and become strings only in the loop over
 * TICKETS, just before ticket() is called.
 */
interface SeedTicket {
  project: ProjectKey;
  /** raised by the second manager (on that manager's project) */
  byManager2?: true;
  /**
   * A position in CATEGORIES counted from 1, used directly as the category id: 2 means 'Material
   * Purchase'. It therefore depends on those categories being the first rows of their table, and
   * reordering the list changes what the tickets point at.
   */
  category: number;
  price: number;
  description: string;
  /**
   * Status 2 is the one that fills resolved_at, while 0 and 1 leave it NULL. It is independent of
   * approved, which goes into its own column.
   */
  status: 0 | 1 | 2;
  approved: boolean;
  urgent?: boolean;
  created: When;
  /**
   * Falls back to the creation time when left out. For a ticket of status 2 it also becomes the
   * resolving time: created at [-12, 10, 20] and updated at [-5, 16, 40] gives a resolved_at five
   * days ago at 16:40.
   */
  updated?: When;
  /**
   * Stored with the ticket's creation time, not its update time.
   */
  files?: SeedFile[];
}

/** The demo money requests, in the order of their ids. */
const TICKETS: SeedTicket[] = [
  {
    project: 'sharma',
    category: 1,
    price: 4500,
    description: 'Debris removal and site cleaning after the civil work',
    status: 1,
    approved: true,
    created: [-4, 15, 10],
    files: [{ kind: 'png', name: 'debris_bill.png', colour: STONE }],
  },
  {
    project: 'sharma',
    category: 2,
    price: 12800,
    description: 'Emergency purchase of 18 mm ply for the loft',
    status: 1,
    approved: true,
    urgent: true,
    created: [-2, 11, 45],
  },
  {
    project: 'sharma',
    category: 1,
    price: 1800,
    description: 'Drinking water and tea for the site team, this week',
    status: 1,
    approved: false,
    created: [-1, 17, 5],
    files: [
      {
        kind: 'pdf',
        name: 'water_supplier_bill.pdf',
        title: 'Bill 4412',
        lines: ['20 l cans x 12'],
      },
    ],
  },
  {
    project: 'sharma',
    category: 1,
    price: 2200,
    description: 'Hiring a tile cutter for two days',
    status: 2,
    approved: true,
    created: [-12, 10, 20],
    updated: [-5, 16, 40],
    files: [{ kind: 'png', name: 'tile_cutter_receipt.png', colour: TILE }],
  },
  {
    project: 'sharma',
    category: 4,
    price: 3500,
    description: 'Transport of the granite slab (withdrawn: vendor delivers)',
    status: 0,
    approved: false,
    created: [-9, 9, 50],
  },
  {
    project: 'sharma',
    category: 3,
    price: 6000,
    description: 'Advance for the weekend painting crew',
    status: 1,
    approved: true,
    created: { minutesAgo: 50 },
  },
  {
    project: 'menon',
    category: 1,
    price: 3200,
    description: 'Scaffolding rent for the double-height wall',
    status: 1,
    approved: true,
    urgent: true,
    created: [-3, 14],
  },
  {
    project: 'menon',
    category: 5,
    price: 900,
    description: 'Protective sheets for the flooring',
    status: 2,
    approved: true,
    created: [-10, 12],
    updated: [-7, 12, 30],
  },
  {
    project: 'das',
    byManager2: true,
    category: 1,
    price: 1500,
    description: 'Site cleaning before the kitchen delivery',
    status: 1,
    approved: false,
    created: [-1, 10],
  },
];

/** A task of the demo; days count from today. */
interface SeedTask {
  /**
   * Also the key under which tasks() remembers the new id, with sub-tasks in the same map as their
   * parents. A name that an update refers to should be unique within its project, because a later
   * task of the same name replaces the earlier one in the map. Two projects may share a name.
   */
  name: string;
  type: string;
  /**
   * Decides which actual times are filled in from the plan: 0 gives none, 1 a start, 2 a start and
   * an end. A task without a plan gets no actual times whatever its status.
   */
  status: 0 | 1 | 2;
  qty: number;
  unit: string;
  /**
   * The task's name is stored as the description when this is left out.
   */
  description?: string;
  lineItem?: string;
  /** the planned first and last day */
  plan?: [number, number];
  /**
   * Days from today, stored as 10:00 local time on that day. Zero is a real value meaning today,
   * which is why the insert compares with undefined and does not test for truthiness.
   */
  installOn?: number;
  /**
   * Gives the task a creation time earlier today in place of the usual 30 days ago.
   */
  createdToday?: boolean;
  /**
   * Sub-tasks go into the same space as their parent and are inserted after it, since they need
   * its id. The type is recursive and so is the insertion, so deeper nesting would work as well.
   */
  subs?: SeedTask[];
}

/** Each project's spaces, in order, with the tasks (and sub-tasks) of each. */
const TASKS: [ProjectKey, [string, SeedTask[]][]][] = [
  [
    'sharma',
    [
      [
        'Kitchen',
        [
          {
            name: 'Civil and plumbing readiness',
            type: 'civil',
            status: 2,
            qty: 1,
            unit: 'lot',
            description: 'Inlet and drain points ready as per the kitchen layout',
            plan: [-30, -25],
          },
          {
            name: 'Modular kitchen installation',
            type: 'installation',
            lineItem: 'L-shaped kitchen: base and wall cabinets (BQ-1041-K1)',
            description: 'Install the L-shaped modular kitchen as per the approved drawings',
            status: 1,
            qty: 1,
            unit: 'set',
            plan: [-5, 3],
            installOn: 2,
            subs: [
              {
                name: 'Carcass fixing',
                type: 'installation',
                lineItem: 'Base carcass in 18 mm BWP ply',
                description: 'Fix and level the base and wall carcasses',
                status: 2,
                qty: 9,
                unit: 'nos',
                plan: [-5, -3],
                installOn: -4,
              },
              {
                name: 'Shutter fixing and alignment',
                type: 'installation',
                lineItem: 'Acrylic shutters, high gloss',
                description: 'Hang and align the acrylic shutters',
                status: 1,
                qty: 14,
                unit: 'nos',
                plan: [-2, 1],
                installOn: 0,
              },
              {
                name: 'Handle and accessory fitting',
                type: 'installation',
                lineItem: 'Profile handles and tandem baskets',
                description: 'Fit handles, baskets and the cutlery organiser',
                status: 0,
                qty: 1,
                unit: 'lot',
                plan: [1, 3],
                installOn: 2,
              },
            ],
          },
          {
            name: 'Granite countertop fixing',
            type: 'stone_work',
            status: 0,
            qty: 42,
            unit: 'sqft',
            description: 'Fix the black galaxy granite countertop with a 40 mm edge',
            plan: [3, 5],
          },
        ],
      ],
      [
        'Living and Dining',
        [
          {
            name: 'False ceiling framing',
            type: 'false_ceiling',
            status: 2,
            qty: 310,
            unit: 'sqft',
            description: 'Gypsum ceiling with a cove for the profile light',
            plan: [-20, -14],
          },
          {
            name: 'Wall putty and primer',
            type: 'painting',
            status: 1,
            qty: 860,
            unit: 'sqft',
            description: 'Two coats of putty and one coat of primer',
            plan: [-6, -1],
          },
          {
            name: 'TV unit installation',
            type: 'installation',
            lineItem: 'TV back panel with fluted laminate and floating console',
            description: 'Install the TV unit',
            status: 0,
            qty: 1,
            unit: 'set',
            plan: [5, 7],
            installOn: 6,
          },
        ],
      ],
      [
        'Master Bedroom',
        [
          {
            name: 'Electrical point shifting',
            type: 'electrical',
            status: 2,
            qty: 6,
            unit: 'points',
            description: 'Shift the switch boards beside the bed',
            plan: [-18, -16],
          },
          {
            name: 'Wardrobe installation',
            type: 'installation',
            lineItem: 'Sliding wardrobe 8 ft with loft',
            description: 'Install the sliding wardrobe',
            status: 0,
            qty: 1,
            unit: 'set',
            plan: [4, 9],
            installOn: 8,
            subs: [
              {
                name: 'Wardrobe carcass',
                type: 'installation',
                lineItem: 'Wardrobe carcass, 3 bays',
                status: 0,
                qty: 3,
                unit: 'nos',
                plan: [4, 6],
                installOn: 5,
              },
              {
                name: 'Sliding shutters',
                type: 'installation',
                lineItem: 'Sliding shutters with soft-close track',
                status: 0,
                qty: 2,
                unit: 'nos',
                plan: [7, 9],
                installOn: 8,
              },
            ],
          },
          {
            name: 'Loft shutters',
            type: 'carpentry',
            status: 0,
            qty: 4,
            unit: 'nos',
            description: 'Loft shutters above the wardrobe, added after the client visit',
            plan: [8, 10],
            createdToday: true,
          },
        ],
      ],
      [
        'Kids Bedroom',
        [
          {
            name: 'Study table and bookshelf',
            type: 'installation',
            lineItem: 'Study table 4 ft with open bookshelf',
            description: 'Install the study unit',
            status: 0,
            qty: 1,
            unit: 'set',
            plan: [6, 8],
            installOn: 7,
          },
          {
            name: 'Wallpaper fixing',
            type: 'painting',
            status: 0,
            qty: 120,
            unit: 'sqft',
            description: 'Wallpaper on the bed-back wall',
            plan: [10, 11],
          },
        ],
      ],
      ['Common Bathroom', []],
      [
        'Balcony',
        [
          {
            name: 'Deck tile laying',
            type: 'civil',
            status: 1,
            qty: 64,
            unit: 'sqft',
            description: 'Wooden-finish deck tiles on the balcony',
            plan: [-1, 2],
          },
        ],
      ],
    ],
  ],
  [
    'menon',
    [
      [
        'Kitchen',
        [
          {
            name: 'Quartz countertop',
            type: 'stone_work',
            status: 1,
            qty: 55,
            unit: 'sqft',
            description: 'Quartz countertop with an undermount sink cut-out',
            plan: [-3, 2],
          },
          {
            name: 'Backsplash tiling',
            type: 'civil',
            status: 0,
            qty: 38,
            unit: 'sqft',
            plan: [2, 4],
          },
        ],
      ],
      [
        'Living Room',
        [
          {
            name: 'Cove ceiling',
            type: 'false_ceiling',
            status: 2,
            qty: 420,
            unit: 'sqft',
            description: 'Cove ceiling with a recessed profile',
            plan: [-14, -8],
          },
          {
            name: 'Foyer console installation',
            type: 'installation',
            lineItem: 'Foyer console with mirror panel',
            status: 0,
            qty: 1,
            unit: 'set',
            plan: [3, 5],
            installOn: 4,
          },
        ],
      ],
      [
        'Guest Bedroom',
        [
          {
            name: 'Wardrobe installation',
            type: 'installation',
            lineItem: 'Hinged wardrobe 6 ft',
            status: 1,
            qty: 1,
            unit: 'set',
            plan: [-2, 1],
            installOn: 0,
          },
        ],
      ],
    ],
  ],
  [
    'kapoor',
    [
      [
        'Kitchen',
        [
          {
            name: 'Modular kitchen installation',
            type: 'installation',
            lineItem: 'Parallel kitchen (BQ-0987-K1)',
            status: 2,
            qty: 1,
            unit: 'set',
            plan: [-40, -30],
            installOn: -32,
          },
        ],
      ],
      [
        'Bedroom',
        [
          {
            name: 'Wardrobe installation',
            type: 'installation',
            lineItem: 'Hinged wardrobe 7 ft with loft',
            status: 2,
            qty: 1,
            unit: 'set',
            plan: [-28, -20],
            installOn: -22,
          },
          {
            name: 'Final painting',
            type: 'painting',
            status: 2,
            qty: 900,
            unit: 'sqft',
            plan: [-18, -12],
          },
        ],
      ],
    ],
  ],
  [
    'rao',
    [
      [
        'Terrace',
        [
          {
            name: 'Pergola framing',
            type: 'carpentry',
            status: 0,
            qty: 1,
            unit: 'lot',
            plan: [3, 10],
          },
        ],
      ],
      [
        'Living Room',
        [
          {
            name: 'Wall panelling',
            type: 'carpentry',
            status: 0,
            qty: 180,
            unit: 'sqft',
            plan: [5, 9],
          },
        ],
      ],
    ],
  ],
  [
    'iyer',
    [
      [
        'Kitchen',
        [
          {
            name: 'Site clearance',
            type: 'civil',
            status: 0,
            qty: 1,
            unit: 'lot',
            description: 'Clear the site before the measurement',
            plan: [1, 2],
            createdToday: true,
          },
          {
            name: 'Electrical layout marking',
            type: 'electrical',
            status: 0,
            qty: 24,
            unit: 'points',
            plan: [2, 4],
            createdToday: true,
          },
        ],
      ],
      ['Master Bedroom', []],
    ],
  ],
  [
    'das',
    [
      [
        'Kitchen',
        [
          {
            name: 'Modular kitchen installation',
            type: 'installation',
            lineItem: 'Straight kitchen 10 ft',
            status: 1,
            qty: 1,
            unit: 'set',
            plan: [-3, 3],
            installOn: 1,
          },
        ],
      ],
    ],
  ],
];

/** Each project's file folders, in order, with their files. */
const FOLDERS: [ProjectKey, [string, SeedFile[]][]][] = [
  [
    'sharma',
    [
      [
        'site_photos',
        [
          { kind: 'png', name: 'living_room.png', colour: WALL },
          { kind: 'png', name: 'kitchen_wall.png', colour: TILE },
          { kind: 'png', name: 'balcony.png', colour: SKY },
        ],
      ],
      [
        'drawings',
        [
          {
            kind: 'pdf',
            name: 'kitchen_elevation.pdf',
            title: 'Kitchen elevation - rev 3',
            lines: ['L-shaped kitchen, 3010 x 2450 mm', 'Counter height 850 mm'],
          },
          { kind: 'missing', name: 'electrical_layout.pdf' },
          {
            kind: 'pdf',
            name: null,
            title: 'Ceiling plan',
            lines: ['Cove ceiling in the living room'],
          },
        ],
      ],
      [
        'boq_documents',
        [
          {
            kind: 'csv',
            name: 'kitchen_cost_sheet.csv',
            text: 'item,amount\nbase cabinets,185000\nwall cabinets,120000\n',
          },
          { kind: 'txt', name: 'scope_notes.txt', text: 'Scope agreed on the kick-off call.\n' },
        ],
      ],
      ['site_photos_old', []],
    ],
  ],
  [
    'menon',
    [
      ['site_photos', [{ kind: 'png', name: 'villa_front.png', colour: GREEN }]],
      [
        'drawings',
        [
          {
            kind: 'pdf',
            name: 'foyer_console.pdf',
            title: 'Foyer console',
            lines: ['1200 x 400 mm, PU ivory'],
          },
        ],
      ],
    ],
  ],
  ['kapoor', [['site_photos', [{ kind: 'png', name: 'finished_kitchen.png', colour: WOOD }]]]],
  [
    'iyer',
    [
      [
        'drawings',
        [
          {
            kind: 'pdf',
            name: 'floor_plan.pdf',
            title: 'Floor plan - 4BHK',
            lines: ['As given by the builder'],
          },
        ],
      ],
    ],
  ],
  ['pillai', [['measurement_files', [{ kind: 'png', name: 'duplex_front.png', colour: STONE }]]]],
  ['das', [['site_photos', [{ kind: 'png', name: 'kitchen_site.png', colour: TILE }]]]],
];

/**
 * One row of office_updates with its files. What it is about is kept as a word or a task name here
 * and turned into a record type and id by targetOf, which throws when it finds no matching record.
 */
interface SeedUpdate {
  project: ProjectKey;
  /** raised by the second manager (on that manager's project) */
  byManager2?: true;
  /** the project itself, its site measurement, or one of its tasks by name */
  about: 'project' | 'measurement' | { task: string };
  remark: string;
  created: When;
  files: SeedFile[];
}

/** The demo progress updates, in the order of their ids. */
const UPDATES: SeedUpdate[] = [
  {
    project: 'sharma',
    about: 'measurement',
    remark: 'Measurements taken for all rooms; the kitchen wall is 40 mm out of plumb.',
    created: [-21, 13, 50],
    files: [
      {
        kind: 'txt',
        name: 'measurement_notes.txt',
        text: 'Kitchen: 3010 x 2450 mm\nMaster bedroom: 3600 x 3300 mm\n',
      },
    ],
  },
  {
    project: 'sharma',
    about: { task: 'Civil and plumbing readiness' },
    remark: 'Plumbing points pressure-tested; no leakage.',
    created: [-24, 17],
    files: [
      {
        kind: 'pdf',
        name: 'pressure_test_report.pdf',
        title: 'Pressure test report',
        lines: ['Inlet points: 6', 'Test pressure: 10 bar for 30 minutes', 'Result: no drop'],
      },
    ],
  },
  {
    project: 'sharma',
    about: 'project',
    remark: 'Site handed over for civil work. The client confirmed the kitchen layout.',
    created: [-20, 10, 30],
    files: [
      { kind: 'png', name: 'site_before_work.png', colour: WALL },
      { kind: 'png', name: 'kitchen_layout_marking.png', colour: TILE },
    ],
  },
  {
    project: 'sharma',
    about: 'project',
    remark: 'Client meeting: acrylic shade for the kitchen shutters finalised (high gloss white).',
    created: [-9, 18, 15],
    files: [],
  },
  {
    project: 'sharma',
    about: { task: 'Modular kitchen installation' },
    remark:
      'Carcass fixing done; the shutters arrive tomorrow. One photo from the site camera did not upload.',
    created: [-2, 17, 45],
    files: [
      { kind: 'png', name: 'carcass_fixed.png', colour: WOOD },
      { kind: 'missing', name: 'site_camera_0412.jpg' },
      { kind: 'csv', name: null, text: 'item,qty\nbase carcass,5\nwall carcass,4\n' },
    ],
  },
  {
    project: 'sharma',
    about: 'project',
    remark: 'Daily update: 4 carpenters and 2 electricians on site; shutter alignment in progress.',
    created: { minutesAgo: 240 },
    files: [{ kind: 'png', name: 'shutters_in_progress.png', colour: WOOD }],
  },
  {
    project: 'sharma',
    about: 'project',
    remark: 'Countertop template taken with the stone vendor.',
    created: { minutesAgo: 30 },
    files: [],
  },
  {
    project: 'menon',
    about: 'project',
    remark: 'Cove ceiling completed and checked with a level.',
    created: [-8, 17],
    files: [{ kind: 'png', name: 'cove_ceiling.png', colour: WALL }],
  },
  {
    project: 'kapoor',
    about: 'project',
    remark: 'Final walkthrough with the client; keys handed over.',
    created: [-9, 17],
    files: [{ kind: 'png', name: 'walkthrough.png', colour: GREEN }],
  },
  {
    project: 'das',
    byManager2: true,
    about: 'project',
    remark: 'Kitchen delivery received and checked.',
    created: [-2, 12],
    files: [],
  },
];

type MilestoneKind =
  | 'advance'
  | 'percent_50_completion'
  | 'percent_75_completion'
  | 'handover'
  | 'months_3_post_handover';
/**
 * One payment step of a vendor on a project. Its dates are not given here: they follow from its
 * position in the vendor's list, each step lying six days after the one before, so inserting a
 * step in the middle moves the dates of those behind it.
 */
interface SeedMilestone {
  kind: MilestoneKind;
  /**
   * Besides being stored, the status decides the review times. The approved and rejected states of
   * both reviewers set the manager's review time, the two finance ones also set the finance review
   * time, and the pending states set neither.
   */
  status: string;
  amount: number;
  /**
   * Purchase orders as [reference, amount]. In the data here the orders add up to the milestone's
   * amount, for example 42000 + 18000 = 60000, but nothing checks this, so change both sides
   * together.
   */
  pos?: [string, number][];
  /**
   * Creates one invoice with a picture for every purchase order in pos. Without pos it has no
   * effect, because the invoices are made inside the loop over the orders.
   */
  invoices?: boolean;
  /**
   * Payment history rows as [description, remarks, payment status, amount, payment stage]. Their
   * order matters: it sets the dates, one day apart, and the first row gets a different payment
   * type from those after it.
   */
  history?: [string, string, string, number, string][];
}

/** The milestones of each vendor (by key) on a project, in timeline order. */
const MILESTONES: [ProjectKey, VendorKey, SeedMilestone[]][] = [
  [
    'sharma',
    'wood',
    [
      {
        kind: 'advance',
        status: 'finance_approved',
        amount: 125000,
        history: [['advance released to vendor', 'paid by NEFT', 'paid', 125000, 'advance']],
      },
      {
        kind: 'percent_50_completion',
        status: 'finance_approved',
        amount: 250000,
        pos: [
          ['PO-1041-01', 150000],
          ['PO-1041-02', 100000],
        ],
        invoices: true,
        history: [
          [
            'payment request raised',
            'invoices checked',
            'pending_with_finance',
            250000,
            'percent_50_completion',
          ],
          [
            'part payment released',
            'first tranche',
            'partially_paid',
            150000,
            'percent_50_completion',
          ],
          ['balance released', 'second tranche', 'paid', 100000, 'percent_50_completion'],
        ],
      },
      {
        kind: 'percent_75_completion',
        status: 'pm_approved',
        amount: 125000,
        history: [
          [
            'milestone approved by project manager',
            'site progress verified',
            'pending_with_finance',
            125000,
            'percent_75_completion',
          ],
        ],
      },
      { kind: 'handover', status: 'pm_pending', amount: 60000, pos: [['PO-1041-05', 60000]] },
      { kind: 'months_3_post_handover', status: 'finance_pending', amount: 40000 },
    ],
  ],
  [
    'sharma',
    'elec',
    [
      { kind: 'advance', status: 'finance_approved', amount: 30000 },
      {
        kind: 'percent_50_completion',
        status: 'pm_pending',
        amount: 60000,
        pos: [
          ['PO-1041-11', 42000],
          ['PO-1041-12', 18000],
        ],
      },
      { kind: 'percent_75_completion', status: 'finance_pending', amount: 30000 },
      { kind: 'handover', status: 'finance_pending', amount: 15000 },
      { kind: 'months_3_post_handover', status: 'finance_pending', amount: 10000 },
    ],
  ],
  [
    'sharma',
    'plumb',
    [
      { kind: 'advance', status: 'finance_approved', amount: 20000 },
      {
        kind: 'percent_50_completion',
        status: 'finance_approved',
        amount: 40000,
        pos: [['PO-1041-21', 40000]],
        invoices: true,
        history: [['payment released', 'paid by NEFT', 'paid', 40000, 'percent_50_completion']],
      },
      { kind: 'percent_75_completion', status: 'finance_rejected', amount: 20000 },
      { kind: 'handover', status: 'finance_pending', amount: 10000 },
      { kind: 'months_3_post_handover', status: 'finance_pending', amount: 10000 },
    ],
  ],
  [
    'sharma',
    'paint',
    [
      { kind: 'advance', status: 'pm_pending', amount: 25000 },
      {
        kind: 'percent_50_completion',
        status: 'pm_rejected',
        amount: 50000,
        pos: [['PO-1041-31', 50000]],
      },
      { kind: 'percent_75_completion', status: 'finance_pending', amount: 25000 },
    ],
  ],
  [
    'menon',
    'stone',
    [
      { kind: 'advance', status: 'finance_approved', amount: 45000 },
      { kind: 'percent_50_completion', status: 'pm_pending', amount: 90000 },
      { kind: 'percent_75_completion', status: 'finance_pending', amount: 45000 },
    ],
  ],
  [
    'menon',
    'ceil',
    [
      { kind: 'advance', status: 'finance_pending', amount: 35000 },
      {
        kind: 'percent_50_completion',
        status: 'pm_pending',
        amount: 70000,
        pos: [['PO-1058-41', 70000]],
      },
    ],
  ],
  // Every earlier milestone paid: the handover waits for the manager, with two orders.
  [
    'menon',
    'glass',
    [
      { kind: 'advance', status: 'finance_approved', amount: 20000 },
      {
        kind: 'percent_50_completion',
        status: 'finance_approved',
        amount: 40000,
        pos: [['PO-1058-50', 40000]],
        invoices: true,
      },
      { kind: 'percent_75_completion', status: 'finance_approved', amount: 20000 },
      {
        kind: 'handover',
        status: 'pm_pending',
        amount: 30000,
        pos: [
          ['PO-1058-51', 18000],
          ['PO-1058-52', 12000],
        ],
      },
      { kind: 'months_3_post_handover', status: 'finance_pending', amount: 10000 },
    ],
  ],
  [
    'kapoor',
    'wood',
    [
      { kind: 'advance', status: 'finance_approved', amount: 90000 },
      {
        kind: 'percent_50_completion',
        status: 'finance_approved',
        amount: 180000,
        pos: [['PO-0987-01', 180000]],
        invoices: true,
        history: [['payment released', 'paid by NEFT', 'paid', 180000, 'percent_50_completion']],
      },
      { kind: 'percent_75_completion', status: 'finance_approved', amount: 90000 },
      {
        kind: 'handover',
        status: 'finance_approved',
        amount: 45000,
        pos: [['PO-0987-04', 45000]],
        invoices: true,
      },
      { kind: 'months_3_post_handover', status: 'finance_approved', amount: 30000 },
    ],
  ],
  [
    'das',
    'hw',
    [
      { kind: 'advance', status: 'finance_approved', amount: 15000 },
      { kind: 'percent_50_completion', status: 'pm_pending', amount: 30000 },
    ],
  ],
];

/**
 * Short names by which projects, plans and milestones refer to vendors. A new key needs a row in
 * VENDORS, because that loop is what gives the key its database id.
 */
type VendorKey = 'wood' | 'elec' | 'plumb' | 'paint' | 'stone' | 'ceil' | 'hw' | 'glass';

/** The office's request categories, in the order of their ids. */
const CATEGORIES = [
  'Site Expense',
  'Material Purchase',
  'Labour Advance',
  'Transport',
  'Miscellaneous',
];

/** The vendors, in the order of their ids: [key, name, contact person, e-mail, phone]. */
const VENDORS: [VendorKey, string, string, string, string][] = [
  ['wood', 'Woodcraft Interiors', 'Suresh Naidu', 'suresh@woodcraft.test', '9845200101'],
  ['elec', 'Brightline Electricals', 'Imran Sheikh', 'imran@brightline.test', '9845200102'],
  ['plumb', 'AquaFlow Plumbing', "Joseph D'Souza", 'joseph@aquaflow.test', '9845200103'],
  ['paint', 'ColourCoat Painters', 'Ravi Teja', 'ravi@colourcoat.test', '9845200104'],
  ['stone', 'StoneEdge Granite', 'Prakash Hegde', 'prakash@stoneedge.test', '9845200105'],
  ['ceil', 'CeilPro Gypsum Works', 'Manjunath Gowda', 'manju@ceilpro.test', '9845200106'],
  ['hw', 'FixRight Hardware', 'Deepak Jain', 'deepak@fixright.test', '9845200107'],
  ['glass', 'Glassline Studio', 'Neha Kulkarni', 'neha@glassline.test', '9845200108'],
];

/**
 * One row of project_booking_forms. The phone numbers and the pincode are strings, so they are
 * kept digit for digit and never treated as numbers.
 */
interface SeedBooking {
  billing: string;
  mobile: string;
  mobile2?: string;
  flat: string;
  floor: string;
  building: string;
  location: string;
  /**
   * Left out in the demo data, in which case 'Bengaluru' is stored.
   */
  city?: string;
  pincode: string;
}

/**
 * One row of projects. The position in PROJECTS settles the order of insertion, while the rest of
 * the data refers to the project by its key, never by a number.
 */
interface SeedProject {
  key: ProjectKey;
  name: string;
  customer: string;
  /** the manager running it and since when (`'now'`: the seeding moment); null: nobody yet */
  assigned: { to: 'manager' | 'manager2'; on: When | 'now' } | null;
  /**
   * Null means that no booking form row is created at all, as opposed to a form with empty
   * columns.
   */
  booking: SeedBooking | null;
}

/** The demo projects, in the order of their ids. */
const PROJECTS: SeedProject[] = [
  {
    key: 'sharma',
    name: 'Sharma Residence - 3BHK',
    customer: 'Anjali Sharma',
    assigned: { to: 'manager', on: [-38, 11] },
    booking: {
      billing: 'Anjali Sharma',
      mobile: '9876501234',
      mobile2: '9876505678',
      flat: 'A-1204',
      floor: '12th Floor',
      building: 'Lakeside Habitat',
      location: 'Varthur Road, Whitefield',
      pincode: '560066',
    },
  },
  {
    key: 'menon',
    name: 'Menon Villa',
    customer: 'Vikram Menon',
    assigned: { to: 'manager', on: [-21, 15] },
    booking: {
      billing: 'Vikram and Latha Menon',
      mobile: '9886012345',
      flat: 'Villa 17',
      floor: 'Ground + 1',
      building: 'Palm Meadows',
      location: 'Sarjapur Road',
      pincode: '560035',
    },
  },
  {
    key: 'kapoor',
    name: 'Kapoor Apartment - 2BHK',
    customer: 'Rohit Kapoor',
    assigned: { to: 'manager', on: [-75, 10] },
    booking: {
      billing: 'Rohit Kapoor',
      mobile: '9900887766',
      mobile2: '8050123456',
      flat: 'C-402',
      floor: '4th Floor',
      building: 'Silver Oak Residency',
      location: 'Sector 2, HSR Layout',
      pincode: '560102',
    },
  },
  {
    key: 'rao',
    name: 'Rao Penthouse',
    customer: 'Srinivas Rao',
    assigned: { to: 'manager', on: [-6, 12] },
    booking: null,
  },
  {
    key: 'iyer',
    name: 'Iyer Residence - 4BHK',
    customer: 'Kavya Iyer',
    assigned: { to: 'manager', on: 'now' },
    booking: {
      billing: 'Kavya Iyer',
      mobile: '9741012345',
      flat: '801',
      floor: '8th Floor',
      building: 'Brigade Meadows',
      location: 'JP Nagar 7th Phase',
      pincode: '560078',
    },
  },
  {
    key: 'das',
    name: 'Das Apartment',
    customer: 'Arnab Das',
    assigned: { to: 'manager2', on: [-12, 9] },
    booking: {
      billing: 'Arnab Das',
      mobile: '9830098300',
      flat: 'B-905',
      floor: '9th Floor',
      building: 'Sobha City',
      location: 'Thanisandra Main Road, Hebbal',
      pincode: '560064',
    },
  },
  // a lead nobody runs yet; only its site measurement is with a manager
  {
    key: 'pillai',
    name: 'Pillai Duplex',
    customer: 'Thomas Pillai',
    assigned: null,
    booking: null,
  },
];

/**
 * One row of project_handovers. The submitting time is used three times, for submission,
 * completion and the files, so the approval should be given a later moment, as in 17:30 nine days
 * ago followed by 11:00 eight days ago.
 */
interface SeedHandover {
  project: ProjectKey;
  status: 'approved';
  /** submitted (and completed) by the manager */
  submitted: When;
  approved: When;
  files: SeedFile[];
}

/** Handovers the office has on record. */
const HANDOVERS: SeedHandover[] = [
  {
    project: 'kapoor',
    status: 'approved',
    submitted: [-9, 17, 30],
    approved: [-8, 11],
    files: [
      {
        kind: 'pdf',
        name: 'handover_checklist.pdf',
        title: 'Handover checklist - Kapoor Apartment',
        lines: ['All snags closed', 'Keys handed over to the client', 'Warranty cards shared'],
      },
      { kind: 'png', name: 'final_walkthrough.png', colour: WOOD },
    ],
  },
];

/** The vendors of each project, in id order; `false`: on record but no longer assigned. */
const PROJECT_VENDORS: [ProjectKey, VendorKey, boolean][] = [
  ['sharma', 'wood', true],
  ['sharma', 'elec', true],
  ['sharma', 'plumb', true],
  ['sharma', 'paint', true],
  ['sharma', 'glass', false],
  ['menon', 'stone', true],
  ['menon', 'ceil', true],
  ['menon', 'hw', true],
  ['menon', 'wood', false],
  ['kapoor', 'wood', true],
  ['iyer', 'elec', true],
  ['das', 'hw', true],
  ['das', 'paint', true],
];

/**
 * One row of office_visits. A checkIn both fills the visit's attended_at and creates the
 * attendance row linked to it, so the two carry the same time.
 */
interface SeedVisit {
  project: ProjectKey;
  byManager2?: true;
  /** planned for the start of the day this many days from today */
  day: number;
  /** attended then, with the attendance recorded against the visit */
  checkIn?: When;
}

/** The demo visits, in the order of their ids. */
const VISITS: SeedVisit[] = [
  { project: 'sharma', day: -1, checkIn: [-1, 11, 5] },
  { project: 'sharma', day: 1 },
  { project: 'sharma', day: 3 },
  { project: 'menon', day: 0 },
  { project: 'menon', day: 7 },
  { project: 'das', byManager2: true, day: 2 },
];

/** Attendances marked without a planned visit, after those of the visits. */
const WALK_INS: { project: ProjectKey; at: When }[] = [
  { project: 'sharma', at: [-6, 16, 20] },
  { project: 'kapoor', at: [-10, 10, 40] },
];

/** The quotations (BOQs), in the order of their ids: [project, reference, scope, amount]. */
const QUOTATIONS: [ProjectKey, string, string, number][] = [
  ['sharma', 'BQ-1041-K1', 'kitchen', 485000],
  ['sharma', 'BQ-1041-K2', 'kitchen', 62000],
  ['sharma', 'BQ-1041-P1', 'panel', 318000],
  ['sharma', 'BQ-1041-M1', 'mto', 94000],
  ['menon', 'BQ-1058-K1', 'kitchen', 560000],
  ['menon', 'BQ-1058-P1', 'panel', 402000],
  ['menon', 'BQ-1058-M1', 'mto', 120000],
  ['kapoor', 'BQ-0987-K1', 'kitchen', 310000],
  ['kapoor', 'BQ-0987-P1', 'panel', 220000],
  ['rao', 'BQ-1066-K1', 'kitchen', 690000],
  ['rao', 'BQ-1066-P1', 'panel', 515000],
  ['iyer', 'BQ-1072-K1', 'kitchen', 610000],
  ['iyer', 'BQ-1072-M1', 'mto', 88000],
  ['das', 'BQ-1049-K1', 'kitchen', 275000],
  ['das', 'BQ-1049-P1', 'panel', 190000],
];

/** Categories the office offers on one project only, so two projects offer different lists. */
const PROJECT_CATEGORIES: [string, ProjectKey][] = [
  ['Loft Carpentry', 'sharma'],
  ['Scaffolding Hire', 'menon'],
];

/** A trade's [planned, actual on a past day, actual so far today]; a later day has no actual. */
type Crew = Partial<Record<Trade, [number, (number | null)?, (number | null)?]>>;

/**
 * One labour plan of a vendor for a day, with a further row for each trade in its crew. A numeric
 * day moves with today, while a { week } day stays on the same weekday whenever the demo is seeded
 * and so may lie in the past or the future.
 */
interface SeedPlan {
  project: ProjectKey;
  byManager2?: true;
  vendor: VendorKey;
  /** days from today, or `{ week }`: days from this week's Monday */
  day: number | { week: number };
  crew: Crew;
}

/** Last Monday to this Friday: Sundays off, this Saturday left for planning. */
const WORKDAYS = [-7, -6, -5, -4, -3, -2, 0, 1, 2, 3, 4];

/** The labour plans of this week (and a little of the last), in the order of their ids. */
const PLANS: SeedPlan[] = [
  ...WORKDAYS.flatMap((week) => {
    // The actual numbers are given for both a past day and today, since which of them applies
    // depends on the weekday of seeding. The installers show 4 planned with 4 on a past day and 3
    // so far today, while the other two trades have no figure yet today.
    const wood: SeedPlan = {
      project: 'sharma',
      vendor: 'wood',
      day: { week },
      crew: { installer: [4, 4, 3], service1: [2, 1], others: [1, 1] },
    };
    const elec: SeedPlan = {
      project: 'sharma',
      vendor: 'elec',
      day: { week },
      crew: { electrician: [2, 2], pop: [3, 2] },
    };
    // Even offsets get both vendors. They are -6, -4, -2, 0, 2 and 4, so this week it is Monday,
    // Wednesday and Friday, and last week Tuesday, Thursday and Saturday. Negative even numbers
    // pass too: -6 % 2 is -0 in JavaScript, and -0 === 0 is true. The eleven workdays thus yield
    // 17 plans.
    return week % 2 === 0 ? [wood, elec] : [wood];
  }),
  { project: 'sharma', vendor: 'paint', day: { week: 3 }, crew: { painter: [5, 5] } },
  { project: 'menon', vendor: 'stone', day: 0, crew: { installer: [2], plumber: [1] } },
  { project: 'das', byManager2: true, vendor: 'hw', day: 0, crew: { installer: [2] } },
];

/**
 * One row of site_measurement_requests. The presence of completed sets both the flag and the
 * completion time, and leaving out client stores NULL in all four customer columns.
 */
interface SeedMeasurement {
  project: ProjectKey;
  byManager2?: true;
  scheduled: When;
  type: string;
  completed?: When;
  client?: { name: string; contact: string; address: string; lead: string };
}

/** The site-measurement requests, in the order of their ids. */
const MEASUREMENTS: SeedMeasurement[] = [
  {
    project: 'iyer',
    scheduled: [1, 11],
    type: 'site_measurement_for_modular_kitchen',
    client: {
      name: 'Kavya Iyer',
      contact: '9741012345',
      address: '801, Brigade Meadows, JP Nagar 7th Phase, Bengaluru 560078',
      lead: 'LD-20417',
    },
  },
  {
    project: 'menon',
    scheduled: [-4, 10, 30],
    type: 're_measurement_after_civil_work',
    completed: [-3, 16, 15],
    client: {
      name: 'Vikram Menon',
      contact: '9886012345',
      address: 'Villa 17, Palm Meadows, Sarjapur Road, Bengaluru 560035',
      lead: 'LD-19876',
    },
  },
  { project: 'pillai', scheduled: [3, 15, 30], type: 'initial_site_measurement' },
  {
    project: 'sharma',
    scheduled: [-22, 11],
    type: 'full_home_measurement',
    completed: [-21, 13, 40],
    client: {
      name: 'Anjali Sharma',
      contact: '9876501234',
      address: 'A-1204, Lakeside Habitat, Varthur Road, Whitefield, Bengaluru 560066',
      lead: '20114',
    },
  },
  {
    project: 'das',
    byManager2: true,
    scheduled: [2, 12],
    type: 'site_measurement_for_wardrobes',
    client: {
      name: 'Arnab Das',
      contact: '9830098300',
      address: 'B-905, Sobha City, Hebbal, Bengaluru 560064',
      lead: 'LD-20391',
    },
  },
];

/**
 * Fills the database in one synchronous store.tx call. Whatever has to be awaited, which is the
 * password hashing, is done before it starts. Inside, the sections run from parents to children:
 * each insert returns an id, the id is kept in a map under its demo key, and later sections look
 * it up there. Moving a section above the one that fills its map would make its lookups come back
 * undefined.
 */
export async function seedDemo(ctx: Ctx): Promise<void> {
  const { store } = ctx;
  // Read once and used as the base of all the relative dates, so they agree with each other even
  // if midnight passes while the seeding runs.
  const now = ctx.now();
  const accounts = demoAccounts();
  // Promise.all keeps the order of its input, so hashes[i] belongs to accounts[i]. The account
  // loop relies on that match by index.
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));

  /** an instant on the local day `offset` days from today, at a local time */
  const at = (offset: number, hh = 10, mm = 0): string => {
    const d = new Date(now);
    // Moves by calendar days, not by 24-hour steps, so a clock change in between does not shift
    // the result. Values outside the month roll over: on 2 March of a non-leap year an offset of
    // -3 sets day -1, which is 27 February.
    d.setDate(d.getDate() + offset);
    // Set after the date, so that the wall-clock time is that of the target day. Seconds and
    // milliseconds are cleared, which makes at(-4, 15, 10) exactly 15:10 four days ago.
    d.setHours(hh, mm, 0, 0);
    return iso(d.getTime());
  };
  /** earlier today, never in the future nor yesterday */
  const earlierToday = (minutesAgo: number): string => {
    // One minute past local midnight is the lower limit. With 240 minutes ago, seeding at 15:00
    // gives 11:00, while seeding at 02:00 would give 22:00 of the day before and is raised to
    // 00:01.
    const start = new Date(now);
    start.setHours(0, 1, 0, 0);
    return iso(Math.max(start.getTime(), now - minutesAgo * 60_000));
  };
  // Array forms are spread into at(), so missing parts take its defaults: [-3, 14] is 14:00 three
  // days ago, and a lone day would mean 10:00. The object form counts back from the seeding
  // moment.
  const when = (w: When): string => (Array.isArray(w) ? at(...w) : earlierToday(w.minutesAgo));
  // Builds YYYY-MM-DD from the local parts of the date. Cutting the day out of a UTC timestamp
  // could give the neighbouring day around midnight. getMonth counts from 0, hence the + 1.
  const localDate = (offset: number): string => {
    const d = new Date(now);
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  // Minutes east of UTC, on the day in question. getTimezoneOffset counts the other way round, so
  // the sign is turned: at UTC+5:30 it returns -330 and this gives 330. It is read at that day's
  // local midnight because the offset can differ between days in zones with summer time.
  const zoneOffset = (offset: number): number =>
    -new Date(Date.parse(at(offset, 0))).getTimezoneOffset();

  // Inserts one record and returns what store.insert gives back, which the callers use as the new
  // row's id. The table and column names become part of the SQL text, so they must come from
  // literals in this code. The values are bound through placeholders.
  function ins(table: string, rec: Record<string, Value>): number {
    const keys = Object.keys(rec);
    // Mapped from the same keys array as the column list, so column, placeholder and value stay in
    // step.
    const values = keys.map((k) => {
      const v = rec[k];
      // Booleans are handled before the ?? because false is neither null nor undefined and would
      // pass through it unchanged. So true is stored as 1, false as 0, and undefined as NULL.
      return typeof v === 'boolean' ? (v ? 1 : 0) : (v ?? null);
    });
    return store.insert(
      `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      ...values,
    );
  }

  // Stores one attachment and returns its row id. The owner is given as a type name plus an id, so
  // one table serves all kinds of owner, and a caller has to insert the owner first to have that
  // id. The creation time also comes from the caller, which keeps a file as old as the record it
  // belongs to.
  function file(ownerType: string, ownerId: number, what: SeedFile, createdAt: string): number {
    // Returns before anything is written to disk. It also narrows the type, so that in the chain
    // below the last branch can only be 'txt'.
    if (what.kind === 'missing') {
      return ins('stored_files', {
        owner_type: ownerType,
        owner_id: ownerId,
        file_name: what.name,
        content_type: what.name.endsWith('.pdf')
          ? 'application/pdf'
          : what.name.endsWith('.jpg')
            ? 'image/jpeg'
            : 'image/png',
        byte_size: 0,
        stored_name: null,
        created_at: createdAt,
      });
    }
    // Picks the content, its type and the fallback extension together so they cannot disagree. The
    // texts are turned into buffers because byte_size is taken from content.length: for a string
    // that would count UTF-16 units, which differs from the bytes once a character lies outside
    // ASCII.
    const [content, type, ext] =
      what.kind === 'png'
        ? [pngPicture(what.colour), 'image/png', 'png']
        : what.kind === 'pdf'
          ? [pdfDocument(what.title, what.lines), 'application/pdf', 'pdf']
          : what.kind === 'csv'
            ? [Buffer.from(what.text), 'text/csv', 'csv']
            : [Buffer.from(what.text), 'text/plain', 'txt'];
    // A null name needs something to derive the stored name from, so the unnamed drawing goes in
    // as 'file.pdf'. The row's file_name still keeps the null.
    const storedName = storedNameFor(what.name ?? `file.${ext}`, type);
    // Written before the row is inserted, so a failing write throws before any row names the file.
    // The synchronous call fits the callback of store.tx, which does not wait for promises here.
    // Mode 0o600 lets only the owning user read and write a newly created file. The uploads
    // directory must already exist, as writeFileSync does not create it.
    writeFileSync(path.join(ctx.uploadsDir, storedName), content, { mode: 0o600 });
    return ins('stored_files', {
      owner_type: ownerType,
      owner_id: ownerId,
      file_name: what.name,
      content_type: type,
      byte_size: content.length,
      stored_name: storedName,
      created_at: createdAt,
    });
  }

  store.tx(() => {
    // --- accounts -------------------------------------------------------------------------
    const userIds: Record<string, number> = {};
    // Accounts are keyed by their own key, and the lines after this loop read 'manager' and
    // 'manager2'. The map is typed by string, so the compiler does not check that demoAccounts
    // supplies these two, although most of the records below depend on them.
    accounts.forEach((a, i) => {
      userIds[a.key] = ins('office_users', {
        email: a.email,
        name: a.name,
        password_hash: hashes[i],
        office_role_id: a.office_role_id,
        role: a.role,
        contact_number: a.contact_number,
        created_at: at(-400),
        updated_at: at(-400),
      });
    });
    const meera = userIds.manager;
    const farhan = userIds.manager2;
    // The name is needed beside the id because snags store their author as text in created_by. The
    // fallback covers the undefined that find may return.
    const meeraName = accounts.find((a) => a.key === 'manager')?.name ?? 'Project manager';
    const farhanName = accounts.find((a) => a.key === 'manager2')?.name ?? 'Project manager';

    // --- office lists ---------------------------------------------------------------------
    for (const name of CATEGORIES) ins('office_ticket_categories', { name });
    // Starts empty in spite of its type and is complete only after the loop over VENDORS, so any
    // section that reads it must come later.
    const vendor = {} as Record<VendorKey, number>;
    for (const [key, name, person, email, phone] of VENDORS) {
      vendor[key] = ins('vendors', { name, contact_person: person, email, contact_number: phone });
    }

    // --- projects -------------------------------------------------------------------------
    const managerIds = { manager: meera, manager2: farhan };
    const projectIds = {} as Record<ProjectKey, number>;
    for (const p of PROJECTS) {
      // Three cases: nobody assigned leaves null, 'now' takes the exact seeding moment, and the
      // rest goes through when(). The same value becomes updated_at, which falls back to the
      // creation date 90 days ago when there is no assignment.
      const assignedOn = p.assigned && (p.assigned.on === 'now' ? iso(now) : when(p.assigned.on));
      const projectId = ins('projects', {
        name: p.name,
        customer_name: p.customer,
        office_user_id: p.assigned ? managerIds[p.assigned.to] : null,
        assigned_on: assignedOn,
        created_at: at(-90),
        updated_at: assignedOn ?? at(-90),
      });
      // The tables below reach this id through the key. That is why the projects are inserted
      // before everything that belongs to one.
      projectIds[p.key] = projectId;
      const b = p.booking;
      if (b) {
        ins('project_booking_forms', {
          project_id: projectId,
          billing_name: b.billing,
          primary_mobile: b.mobile,
          secondary_mobile: b.mobile2 ?? null,
          flat_no: b.flat,
          floor_no: b.floor,
          building_name: b.building,
          location: b.location,
          city: b.city ?? 'Bengaluru',
          pincode: b.pincode,
          created_at: at(-60),
          updated_at: at(-60),
        });
      }
    }

    // Runs after all projects have been inserted, since it looks up their ids. The submitter is
    // the first manager for every entry, so a handover of the second manager's project would need
    // a field of its own.
    for (const h of HANDOVERS) {
      const projectId = projectIds[h.project];
      const submitted = when(h.submitted);
      ins('project_handovers', {
        project_id: projectId,
        status: h.status,
        is_approved: h.status === 'approved',
        submitted_by: meera,
        submitted_at: submitted,
        completed_at: submitted,
        approved_at: when(h.approved),
      });
      // The owner id here is the project's id, not that of the handover row, whose id is not kept.
      // Code that looks for these files has to search by project.
      for (const f of h.files) file('ProjectHandover', projectId, f, submitted);
    }

    // --- vendors per project --------------------------------------------------------------
    for (const [key, vendorKey, assigned] of PROJECT_VENDORS) {
      // A vendor no longer assigned still gets a row, with is_assigned stored as 0, which keeps it
      // distinct from a vendor that was never on the project.
      ins('project_vendors', {
        project_id: projectIds[key],
        vendor_id: vendor[vendorKey],
        is_assigned: assigned,
      });
    }

    // --- visits and attendances -----------------------------------------------------------
    function attendance(projectId: number, manager: number, time: string, visitId?: number) {
      // The check-in time doubles as the creation time. The visit id is NULL for an attendance
      // without a planned visit, and the coordinates are the same for every demo attendance.
      ins('office_attendances', {
        project_id: projectId,
        office_user_id: manager,
        office_visit_id: visitId ?? null,
        checkin_lat: 12.9698,
        checkin_lng: 77.75,
        checkin_time: time,
        created_at: time,
      });
    }
    for (const v of VISITS) {
      const projectId = projectIds[v.project];
      const manager = v.byManager2 ? farhan : meera;
      // Stays undefined for a visit that has not been attended. It then becomes NULL in
      // attended_at, updated_at falls back to the creation time, and no attendance row is added.
      const attended = v.checkIn && when(v.checkIn);
      // Two days before the visit or two days before today, whichever is earlier, so a visit is
      // created neither after its own day nor in the future. A visit of yesterday gives -1 - 2 =
      // -3, and one in seven days gives 0 - 2 = -2.
      const created = at(Math.min(v.day, 0) - 2, 9);
      // scheduled_at, local_date and utc_offset_minutes describe the same local day in three ways
      // and are all derived from v.day, so they have to be changed together. The visit goes in
      // before its attendance, which needs the id.
      const visitId = ins('office_visits', {
        project_id: projectId,
        office_user_id: manager,
        scheduled_at: at(v.day, 0),
        local_date: localDate(v.day),
        utc_offset_minutes: zoneOffset(v.day),
        attended_at: attended ?? null,
        created_at: created,
        updated_at: attended ?? created,
      });
      if (attended) attendance(projectId, manager, attended, visitId);
    }
    // These are recorded for the first manager, so WALK_INS should list that manager's projects.
    // No visit id is passed, which leaves the link NULL.
    for (const w of WALK_INS) attendance(projectIds[w.project], meera, when(w.at));

    // --- spaces and tasks -----------------------------------------------------------------
    function tasks(projectId: number, spaces: [string, SeedTask[]][]): Record<string, number> {
      const ids: Record<string, number> = {};
      // The position counts from 0 within the project and follows the order of the list. A space
      // with an empty task list still gets its row.
      spaces.forEach(([spaceName, list], position) => {
        const spaceId = ins('office_spaces', { project_id: projectId, name: spaceName, position });
        // Inserts a task and then calls itself for the sub-tasks with the new id as their parent.
        // The parent has to come first, because its id does not exist until then. Top-level tasks
        // pass null.
        const add = (t: SeedTask, parentId: number | null) => {
          // Without a plan both days are null, and the checks below compare with null because day
          // 0, today, is a valid value that a truthiness test would drop.
          const [ps, pe] = t.plan ?? [null, null];
          // actual times always lie in the past, whatever the plan said
          const startAt = t.status >= 1 && ps !== null ? at(Math.min(ps + 1, -1), 9, 30) : null;
          // Only a finished task has an end, at 17:00 on the planned last day or yesterday,
          // whichever is earlier. For a finished task planned as [-30, -25] the start is 29 days
          // ago at 09:30 and the end 25 days ago at 17:00. A running task planned as [-1, 2]
          // starts yesterday, since min(0, -1) is -1, and has no end.
          const endAt = t.status === 2 && pe !== null ? at(Math.min(pe, -1), 17) : null;
          const created = t.createdToday ? earlierToday(90) : at(-30, 9);
          // The planned times run from 09:00 on the first day to 18:00 on the last. updated_at
          // takes the latest stage the task has reached: its end, else its start, else its
          // creation.
          const taskId = ins('office_tasks', {
            project_id: projectId,
            office_space_id: spaceId,
            parent_id: parentId,
            office_task_type: t.type,
            name: t.name,
            line_item: t.lineItem ?? null,
            description: t.description ?? t.name,
            quantity: t.qty,
            unit_of_measurement: t.unit,
            installation_date: t.installOn === undefined ? null : at(t.installOn, 10),
            plan_start_date_time: ps === null ? null : at(ps, 9),
            plan_end_date_time: pe === null ? null : at(pe, 18),
            start_date_time: startAt,
            end_date_time: endAt,
            status: t.status,
            created_at: created,
            updated_at: endAt ?? startAt ?? created,
          });
          // Parents and sub-tasks share this one map, which is what lets an update refer to either
          // by name.
          ids[t.name] = taskId;
          for (const s of t.subs ?? []) add(s, taskId);
        };
        for (const t of list) add(t, null);
      });
      return ids;
    }

    const taskIds: Partial<Record<ProjectKey, Record<string, number>>> = {};
    // A project without an entry in TASKS stays absent from taskIds, hence the Partial type and
    // the optional chaining where the updates read it.
    for (const [key, spaces] of TASKS) taskIds[key] = tasks(projectIds[key], spaces);

    // --- quotations -------------------------------------------------------------------------
    const boq: Record<string, number> = {};
    // The ids are kept by reference number alone, without the project, so the references must be
    // unique across all projects. This has to run before the snags, which look them up.
    for (const [key, ref, scope, amount] of QUOTATIONS) {
      boq[ref] = ins('quotations', {
        project_id: projectIds[key],
        scope_of_work: scope,
        reference_number: ref,
        total_amount: amount,
        created_at: at(-50),
      });
    }

    // --- snags ------------------------------------------------------------------------------
    let snagNo = 0;
    function snag(
      projectId: number,
      rec: Record<string, Value>,
      files: SeedFile[],
      createdOffset: number,
      by: { id: number; name: string } = { id: meera, name: meeraName },
    ) {
      // Runs on across all projects and does not restart for each one. The eighth snag, although
      // the first of its project, therefore ends in 0008, and the project id stands in the middle
      // of the unique id.
      snagNo++;
      // Noon on the day the snag was raised, also used for its files.
      const created = at(createdOffset, 12);
      // A closed snag was closed two days after it was raised, at 16:00, so one raised 15 days ago
      // closed 13 days ago. Give closed snags a day of -3 or earlier to keep that moment in the
      // past. The entry's own fields are spread last and take precedence over the columns above
      // them.
      const id = ins('office_snags', {
        unique_id: `SNG-${projectId}-${String(snagNo).padStart(4, '0')}`,
        project_id: projectId,
        user_id: by.id,
        created_by: by.name,
        is_active: true,
        created_at: created,
        updated_at: rec.status === 'closed' ? at(createdOffset + 2, 16) : created,
        closed_at: rec.status === 'closed' ? at(createdOffset + 2, 16) : null,
        ...rec,
      });
      for (const f of files) file('OfficeSnag', id, f, created);
    }
    for (const s of SNAGS) {
      // A mistyped reference would otherwise look up undefined, and ins would quietly store that
      // as NULL. The snag would then appear to have no quotation, so the seeding stops here
      // instead. A snag without a boq is allowed and passes.
      if (s.boq && !(s.boq in boq)) throw new Error(`No demo BOQ ${s.boq}`);
      // quotation_id is added only when a reference is given, otherwise the column is left out of
      // the INSERT. Passing undefined as the last argument makes the default apply, which is the
      // first manager.
      snag(
        projectIds[s.project],
        s.boq ? { ...s.fields, quotation_id: boq[s.boq] } : s.fields,
        s.files,
        s.day,
        s.byManager2 ? { id: farhan, name: farhanName } : undefined,
      );
    }

    // --- money requests ---------------------------------------------------------------------
    for (const [name, key] of PROJECT_CATEGORIES) {
      // These categories are inserted after those of CATEGORIES, so the ids 1 to 5 that the
      // tickets use are not shifted. The second insert links the new category to its one project.
      const categoryId = ins('office_ticket_categories', { name });
      ins('office_ticket_category_projects', {
        office_ticket_category_id: categoryId,
        project_id: projectIds[key],
      });
    }
    function ticket(
      projectId: number,
      manager: number,
      rec: {
        category: number;
        price: number;
        description: string;
        status: 0 | 1 | 2;
        approved: boolean;
        urgent?: boolean;
        /**
         * Already a finished timestamp here, unlike the When of the same name in SeedTicket. The
         * caller does the conversion.
         */
        created: string;
        updated?: string;
      },
      files: SeedFile[] = [],
    ) {
      // resolved_at and updated_at use the same fallback, so a resolved ticket without an update
      // time counts as resolved at the moment it was created.
      const id = ins('office_tickets', {
        project_id: projectId,
        office_user_id: manager,
        office_ticket_category_id: rec.category,
        price: rec.price,
        description: rec.description,
        is_urgent: rec.urgent ?? false,
        status: rec.status,
        is_approved: rec.approved,
        resolved_at: rec.status === 2 ? (rec.updated ?? rec.created) : null,
        created_at: rec.created,
        updated_at: rec.updated ?? rec.created,
      });
      for (const f of files) file('OfficeTicket', id, f, rec.created);
    }
    for (const t of TICKETS) {
      // The spread copies the whole entry and then replaces created and updated by timestamps, so
      // these two must stay behind ...t. An absent updated stays undefined and takes the fallback
      // in ticket(). Surplus properties such as the project key do no harm, because ticket() reads
      // its fields by name.
      ticket(
        projectIds[t.project],
        t.byManager2 ? farhan : meera,
        { ...t, created: when(t.created), updated: t.updated && when(t.updated) },
        t.files,
      );
    }

    // --- labour plans for this week (and a little of the last) ---------------------------------
    const weekday = (new Date(now).getDay() + 6) % 7; // Monday 0
    for (const p of PLANS) {
      // Turns a day of the week plan into days from today by subtracting today's weekday, counted
      // from Monday as 0. On a Wednesday, which is 2, this Monday becomes -2, this Friday 4 - 2 =
      // 2 and last Monday -7 - 2 = -9.
      const offset = typeof p.day === 'number' ? p.day : p.day.week - weekday;
      // The plan is made at 18:00 on the day before its date or the day before today, whichever is
      // earlier. A plan for three days ago gives -4, and one for the day after tomorrow gives -1.
      const planId = ins('office_labour_plans', {
        project_id: projectIds[p.project],
        vendor_id: vendor[p.vendor],
        office_user_id: p.byManager2 ? farhan : meera,
        planned_date: localDate(offset),
        created_at: at(Math.min(offset, 0) - 1, 18),
        // the evening of a past day; today's and those ahead were last changed earlier today
        updated_at: offset < 0 ? at(offset, 19) : earlierToday(90),
      });
      // Walks TRADES and not the crew object, so the rows of every plan follow the same order. A
      // trade missing from the crew gets no row, which differs from a row with nothing planned.
      for (const trade of TRADES) {
        const c = p.crew[trade];
        if (!c) continue;
        // Missing parts of the tuple become null, meaning no figure recorded. A count of 0 would
        // be kept as 0, since the defaults apply only to undefined.
        const [planned, past = null, today = null] = c;
        // The day decides which figure counts. For [4, 4, 3] a past day stores 4, today stores 3
        // and a later day stores NULL. With [2, 2] today is NULL as well.
        ins('office_labour_plan_trades', {
          labour_plan_id: planId,
          trade,
          planned,
          actual: offset < 0 ? past : offset === 0 ? today : null,
        });
      }
    }

    // --- payment milestones ---------------------------------------------------------------
    function milestones(projectId: number, vendorKey: VendorKey, list: SeedMilestone[]) {
      list.forEach((m, i) => {
        // The finance states are listed here too because finance acts after the project manager: a
        // milestone that finance has decided on must already carry the manager's review time.
        const reviewedByPm = ['pm_approved', 'pm_rejected', 'finance_approved', 'finance_rejected'];
        const byFinance = ['finance_approved', 'finance_rejected'];
        // Null while the manager has not decided. The steps are six days apart, so the first is
        // reviewed 30 days ago and the fifth 30 - 24 = 6 days ago. A sixth would land on today at
        // noon and its finance review two days ahead, so five steps is as many as this spacing
        // keeps in the past.
        const pmAt = reviewedByPm.includes(m.status) ? at(-30 + i * 6, 12) : null;
        const id = ins('project_vendor_milestones', {
          project_id: projectId,
          vendor_id: vendor[vendorKey],
          milestone_type: m.kind,
          status: m.status,
          amount: m.amount,
          pm_reviewed_at: pmAt,
          pm_reviewed_by: pmAt ? meera : null,
          finance_reviewed_at: byFinance.includes(m.status) ? at(-28 + i * 6, 15) : null,
          created_at: at(-45),
          updated_at: pmAt ?? at(-45),
        });
        // A milestone without orders falls back to an empty list and adds no rows. The index j
        // counts the orders within this milestone and is used for the invoice number and the
        // picture's colour.
        (m.pos ?? []).forEach(([ref, amount], j) => {
          const poId = ins('milestone_purchase_orders', {
            milestone_id: id,
            reference_no: ref,
            po_vendor_amount: amount,
          });
          if (m.invoices) {
            // The number drops the leading 'PO-' of the reference and adds the order's position:
            // the second order, PO-1041-02, gives INV/1041-02/2. The invoice is dated one day
            // before the manager's review, so for the second milestone 25 days ago against 24. It
            // goes in after its purchase order because it stores that order's id.
            const invoiceId = ins('performa_invoices', {
              milestone_id: id,
              purchase_order_id: poId,
              invoice_number: `INV/${ref.slice(3)}/${j + 1}`,
              invoice_amount: amount,
              invoice_date: localDate(-31 + i * 6),
              created_at: pmAt ?? at(-30),
            });
            // The pictures alternate between two colours, so the invoices of neighbouring orders
            // can be told apart.
            file(
              'PerformaInvoice',
              invoiceId,
              { kind: 'png', name: `invoice_${ref}.png`, colour: j % 2 ? GREEN : WALL },
              pmAt ?? at(-30),
            );
          }
        });
        (m.history ?? []).forEach(([description, remarks, status, amount, stage], j) => {
          // Entries lie one day apart and begin the day after the manager's review date of that
          // step. For the second milestone the review is 24 days ago and its three entries fall
          // 23, 22 and 21 days ago at 11:00.
          ins('milestone_pr_history', {
            milestone_id: id,
            description,
            remarks,
            payment_status: status,
            amount,
            payment_type: j === 0 ? 'bank_transfer' : 'vendor_payment',
            payment_stage: stage,
            created_at: at(-29 + i * 6 + j, 11),
          });
        });
      });
    }
    for (const [key, vendorKey, list] of MILESTONES) milestones(projectIds[key], vendorKey, list);

    // --- site measurements -----------------------------------------------------------------
    /** each project's first measurement request: the one its updates may be about */
    const measurementIds: Partial<Record<ProjectKey, number>> = {};
    for (const m of MEASUREMENTS) {
      // Undefined while the request is open. The flag, the completion time and updated_at all
      // derive from this one value, so they cannot contradict each other.
      const completed = m.completed && when(m.completed);
      const requestId = ins('site_measurement_requests', {
        project_id: projectIds[m.project],
        office_user_id: m.byManager2 ? farhan : meera,
        scheduled_at: when(m.scheduled),
        request_type: m.type,
        completed: completed !== undefined,
        completed_at: completed ?? null,
        customer_name: m.client?.name ?? null,
        contact: m.client?.contact ?? null,
        address: m.client?.address ?? null,
        lead_id: m.client?.lead ?? null,
        created_at: at(-14),
        updated_at: completed ?? at(-14),
      });
      // Assigns only if the project has no id yet, so a later request for the same project does
      // not replace the first. The order of MEASUREMENTS therefore decides which request an update
      // can refer to.
      measurementIds[m.project] ??= requestId;
    }

    // --- progress updates -------------------------------------------------------------------
    function update(
      projectId: number,
      type: 'Project' | 'OfficeTask' | 'OfficeUserSiteMeasurementRequest',
      targetId: number,
      remark: string,
      created: string,
      files: SeedFile[],
      manager = meera,
    ) {
      // updateable_type and updateable_id together name the record the update is about, and
      // targetOf supplies both as a pair. project_id is stored as well, so the project is known
      // without following that link.
      const id = ins('office_updates', {
        project_id: projectId,
        office_user_id: manager,
        updateable_type: type,
        updateable_id: targetId,
        remark,
        is_client_mom: type === 'Project',
        office_visit_id: null,
        created_at: created,
        updated_at: created,
      });
      for (const f of files) file('OfficeUpdate', id, f, created);
    }
    // Turns the about of an entry into a type and an id, trying the project, then the measurement,
    // then the task. It reads three id maps, so it may run only after projects, tasks and
    // measurements are in.
    const targetOf = (u: SeedUpdate) => {
      if (u.about === 'project') return ['Project', projectIds[u.project]] as const;
      const requestId = u.about === 'measurement' ? measurementIds[u.project] : undefined;
      if (requestId !== undefined) return ['OfficeUserSiteMeasurementRequest', requestId] as const;
      // Undefined if the project has no tasks or none of that name. A 'measurement' without a
      // request also ends up here as undefined, since its about is a string.
      const taskId = typeof u.about === 'object' ? taskIds[u.project]?.[u.about.task] : undefined;
      // Catches both a mistyped task name and a measurement update on a project without a request.
      // Without it, an update would be stored with no target.
      if (taskId === undefined) throw new Error(`No demo record for the update "${u.remark}"`);
      return ['OfficeTask', taskId] as const;
    };
    // Inserted in list order, which is not the order of the dates: the first entry is from 21 days
    // ago and the second from 24. Sorting by id and sorting by time therefore give different
    // results.
    for (const u of UPDATES) {
      const [type, targetId] = targetOf(u);
      update(
        projectIds[u.project],
        type,
        targetId,
        u.remark,
        when(u.created),
        u.files,
        u.byManager2 ? farhan : meera,
      );
    }

    // --- project file folders --------------------------------------------------------------
    function folders(projectId: number, list: [string, SeedFile[]][]) {
      list.forEach(([name, files], position) => {
        // The position counts from 0 in list order. A folder with no files is created all the
        // same, because its row does not depend on the inner loop.
        const folderId = ins('file_folders', { project_id: projectId, name, position });
        for (const f of files) file('FileFolder', folderId, f, at(-30));
      });
    }
    // Projects without an entry in FOLDERS simply get no folders. This can run at any point after
    // the projects, as it needs nothing but their ids.
    for (const [key, list] of FOLDERS) folders(projectIds[key], list);
  });
}
