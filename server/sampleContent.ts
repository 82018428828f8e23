/** The directory, news and quotes a new database starts with, until an organisation imports its own. */

export interface DoctorEntry {
  /**
   * Optional, and left out by every sample doctor. In `patientQueryBody` a doctor_id of 0 means no
   * particular doctor, so 0 is not usable as the id of an entry.
   */
  id?: number;
  /**
   * Includes the title, as in "Dr. …", so code that shows the name must not put another one in
   * front.
   */
  full_name: string;
  /**
   * One free text that may list several degrees, such as "MD, DNB Ophthalmology". The commas
   * belong to the text and do not separate fields.
   */
  qualification: string;
  clinic_name: string;
  /**
   * Plain text that several doctors may share: the samples have two each in Bengaluru, Chennai and
   * Pune. Grouping by city relies on the same spelling.
   */
  city: string;
  /**
   * A string because it holds a plus sign and blanks, as in "+91 …"; turning it into a number
   * would lose its form.
   */
  mobile: string;
  /**
   * The sample addresses end in .example, a domain reserved for examples, so mail sent to them
   * reaches nobody.
   */
  email: string;
}

/**
 * The order of entries in the list carries no meaning: in the samples the entry of 20 August
 * stands after the one of 20 July. Code that wants the newest first has to sort by published_at,
 * whose fixed-width form sorts by time even as plain text.
 */
export interface NewsEntry {
  title: string;
  /**
   * Null means that there is no summary, as in one of the samples, so a reader has to handle it
   * before using the text.
   */
  summary: string | null;
  /**
   * May be null as well by its type, although every sample entry has a text.
   */
  content: string | null;
  /** Lower snake case; the app shows it with "_" as a blank, in capitals. */
  category: string;
  source_name: string;
  /** "all", or the one client kind that should see it ("mobile", "web"). */
  target: string;
  /**
   * A draft has false here and still carries a published_at, so the date alone does not tell
   * whether an entry is out. One sample is such a draft.
   */
  published: boolean;
  /** "YYYY-MM-DD HH:MM:SS". */
  published_at: string;
}

/**
 * The doctor's details are copied into the quote, not linked by an id. A changed phone number or
 * qualification in `doctors` therefore has to be changed here too.
 */
export interface QuoteEntry {
  content: string;
  doctor_name: string;
  qualification: string;
  /**
   * Empty when the city is not given. These fields use '' for a missing value, unlike a news
   * summary, which uses null.
   */
  city: string;
  /**
   * Empty in three of the five sample quotes, even where the doctor's own entry has a number.
   */
  mobile: string;
}

/**
 * The three lists stand side by side with no reference between them, so each can be replaced or
 * left empty without breaking another.
 */
export interface DirectoryContent {
  doctors: DoctorEntry[];
  news: NewsEntry[];
  quotes: QuoteEntry[];
}

/**
 * The entries cover the variants that the types allow: news for "all", "mobile" and "web", a null
 * summary, an unpublished draft, and quotes with and without city and mobile. Keep one of each
 * when editing. This is a single mutable object shared by every importer, so code that wants to
 * alter an entry should copy it first.
 */
export const sampleContent: DirectoryContent = {
  doctors: [
    {
      full_name: 'Dr. Ananya Rao',
      qualification: 'MS Ophthalmology',
      clinic_name: 'Clear Sight Eye Clinic',
      city: 'Bengaluru',
      mobile: '+91 98450 11223',
      email: 'ananya.rao@clearsight.example',
    },
    {
      full_name: 'Dr. Vikram Iyer',
      qualification: 'MD, DNB Ophthalmology',
      clinic_name: 'Iyer Retina Centre',
      city: 'Bengaluru',
      mobile: '+91 98860 44556',
      email: 'vikram@iyerretina.example',
    },
    {
      full_name: 'Dr. Meera Krishnan',
      qualification: 'MS Ophthalmology, FICO',
      clinic_name: 'Nethra Eye Hospital',
      city: 'Chennai',
      mobile: '+91 94440 77889',
      email: 'meera.k@nethra.example',
    },
    {
      full_name: 'Dr. Arjun Subramanian',
      qualification: 'DO, DNB',
      clinic_name: 'Marina Vision Care',
      city: 'Chennai',
      mobile: '+91 90030 12121',
      email: 'arjun@marinavision.example',
    },
    {
      full_name: 'Dr. Farah Siddiqui',
      qualification: 'MS Ophthalmology',
      clinic_name: 'Charminar Eye Institute',
      city: 'Hyderabad',
      mobile: '+91 98490 34343',
      email: 'farah@charminareye.example',
    },
    {
      full_name: 'Dr. Rohan Deshpande',
      qualification: 'MD Ophthalmology, Cornea Fellowship',
      clinic_name: 'Sahyadri Cornea Clinic',
      city: 'Pune',
      mobile: '+91 98220 56565',
      email: 'rohan.d@sahyadricornea.example',
    },
    {
      full_name: 'Dr. Kavita Menon',
      qualification: 'DNB Ophthalmology',
      clinic_name: 'Drishti Family Eye Care',
      city: 'Pune',
      mobile: '+91 97300 78787',
      email: 'kavita@drishti.example',
    },
  ],
  news: [
    {
      title: 'Eye donation fortnight begins',
      summary:
        'Hospitals across the country open pledge desks for the national eye donation fortnight.',
      content:
        'From 25 August to 8 September, eye banks hold awareness camps and accept pledges in person and online.',
      category: 'eye_donation',
      source_name: 'Oculyn Team',
      target: 'all',
      published: true,
      published_at: '2025-08-25 09:00:00',
    },
    {
      title: 'The 20-20-20 rule, explained by an optometrist',
      summary: null,
      content:
        'Every 20 minutes, look at something 20 feet away for 20 seconds. It relaxes the focusing muscles and brings back a full blink.',
      category: 'screen_health',
      source_name: 'Vision Weekly',
      target: 'mobile',
      published: true,
      published_at: '2025-08-18 14:30:00',
    },
    {
      title: 'Dry eye is rising among students',
      summary: 'Long online classes reduce the blink rate by up to half, a clinic survey finds.',
      content:
        'Researchers recommend conscious blinking breaks and a humidifier in air-conditioned rooms.',
      category: 'research',
      source_name: 'Health Desk',
      target: 'all',
      published: true,
      published_at: '2025-08-10 11:15:00',
    },
    {
      title: 'Free eye check-up camp this Sunday',
      summary: 'Volunteer ophthalmologists screen for cataract and glaucoma at community centres.',
      content: 'Bring your current glasses and any prescriptions. No registration needed.',
      category: 'events',
      source_name: 'Oculyn Team',
      target: 'mobile',
      published: true,
      published_at: '2025-08-03 08:00:00',
    },
    {
      title: 'Blue light glasses: what the evidence says',
      summary: 'Breaks and blinking matter more than tinted lenses for digital eye strain.',
      content:
        'A review of trials found little benefit from blue-light filtering lenses on eye strain symptoms.',
      category: 'screen_health',
      source_name: 'Science Today',
      target: 'all',
      published: true,
      published_at: '2025-07-28 16:45:00',
    },
    {
      title: 'Foods that support your retina',
      summary: 'Leafy greens, carrots and fish bring lutein, vitamin A and omega-3 fats.',
      content: 'A varied diet with colourful vegetables supports the retina and the tear film.',
      category: 'nutrition',
      source_name: 'Nutrition Notes',
      target: 'all',
      published: true,
      published_at: '2025-07-20 10:00:00',
    },
    {
      title: 'New appointment booking on the web portal',
      summary: 'Clinics can now take bookings through the Oculyn web portal.',
      content: 'The portal is for clinic staff and is not shown in the mobile app.',
      category: 'announcements',
      source_name: 'Oculyn Team',
      target: 'web',
      published: true,
      published_at: '2025-08-20 12:00:00',
    },
    {
      title: 'Monsoon eye infections: a draft advisory',
      summary: 'Draft, not yet reviewed.',
      content: 'Conjunctivitis cases rise in the rainy season.',
      category: 'eye_infections',
      source_name: 'Health Desk',
      target: 'all',
      published: false,
      published_at: '2025-08-28 07:30:00',
    },
  ],
  quotes: [
    {
      content:
        'Blink fully and often: a complete blink spreads the tear film that keeps your cornea clear.',
      doctor_name: 'Dr. Ananya Rao',
      qualification: 'MS Ophthalmology',
      city: 'Bengaluru',
      mobile: '+91 98450 11223',
    },
    {
      content:
        'Your eyes were made for distance. Every 20 minutes, give them 20 seconds of the horizon.',
      doctor_name: 'Dr. Meera Krishnan',
      qualification: 'MS Ophthalmology, FICO',
      city: 'Chennai',
      mobile: '',
    },
    {
      content:
        'Redness with pain or sudden blurred vision is not eye strain. See a doctor the same day.',
      doctor_name: 'Dr. Farah Siddiqui',
      qualification: 'MS Ophthalmology',
      city: '',
      mobile: '',
    },
    {
      content:
        'One pledge can give sight to two people. Tell your family about your wish to donate.',
      doctor_name: 'Dr. Rohan Deshpande',
      qualification: 'MD Ophthalmology, Cornea Fellowship',
      city: 'Pune',
      mobile: '+91 98220 56565',
    },
    {
      content: 'Keep your screen an arm’s length away and slightly below eye level.',
      doctor_name: 'Dr. Vikram Iyer',
      qualification: 'MD, DNB Ophthalmology',
      city: 'Bengaluru',
      mobile: '',
    },
  ],
};
