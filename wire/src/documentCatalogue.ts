/**
 * The bank's document checklist as the tablet carries it for offline sessions: six categories and
 * 59 documents, names exactly as the bank keeps them (inner double spaces and edge blanks included).
 * A document listed in two categories has the same id in both. The server files a page captured
 * offline against it.
 */
export interface CatalogueOption {
  id: number;
  name: string;
  shortName: string;
  version: number;
}
export interface CatalogueProof {
  id: number;
  name: string;
  alias: string;
  version: number;
  documentOptions: CatalogueOption[];
}

const option = (id: number, name: string): CatalogueOption => ({ id, name, shortName: name.trim().slice(0, 24), version: 1 });

export const DOCUMENT_CATALOGUE_PROOFS: readonly CatalogueProof[] = [
  {
    id: 270,
    name: 'Proof Of Identity',
    alias: 'PROOF_OF_IDENTITY',
    version: 1,
    documentOptions: [
      option(1, 'Driving License - validity of more than 6 months.'),
      option(102, 'Aadhar Card (Copy)'),
      option(3, 'Passport (copy)'),
      option(291, 'Photo Credit or Debit or ATM Card'),
      option(9, 'Government organisation photo ID card '),
      option(428, 'NREGA Card'),
      option(167, 'Employee identity card of listed company or public sector'),
      option(7, 'Company Id Card'),
      option(2, 'PAN Card (copy)'),
      option(174, 'Ration Card (Photograph Present)'),
      option(164, 'Bank pass book with Photograph'),
      option(236, 'Sarpanch Letter'),
      option(5, 'Voter ID Card'),
    ],
  },
  {
    id: 269,
    name: 'Fee Cheque',
    alias: 'FEE_CHEQUE',
    version: 1,
    documentOptions: [option(337, 'Fee Cheque'), option(255, 'Others')],
  },
  {
    id: 271,
    name: 'Proof Of Income',
    alias: 'PROOF_OF_INCOME',
    version: 1,
    documentOptions: [
      option(240, 'Advance Tax Challans'),
      option(51, 'ITR or Form 16 for 2 years'),
      option(237, '2 Yr Cert PL or Bs of Firm or Bus'),
      option(244, 'Last 2 Yr Certified Ind PL And Bs'),
      option(286, 'Offer letter or Salary slip with date of joining'),
      option(238, '6 Mt Stmt Fm CAcc of Firm or Co'),
      option(26, 'Form 16 (Latest)'),
      option(247, 'Provisional Financials'),
      option(239, '6 Mt Stmts Fm Domestic And Int Ac'),
      option(242, 'Hire Vs Buy  In Cam As Per Format'),
      option(17, 'Bank Statement (last 3 months)'),
      option(245, 'Lat 2 Yr Ind Itr With Comp Of Inc'),
      option(34, ' Appointment letter'),
      option(241, 'Emp Cert With Detail Of Ann Benefit'),
      option(243, 'Last 2 Mts Sal Slip For Nri Cust'),
      option(248, 'Lat 2 Yr Bus Itr With Comp Of Inc'),
      option(246, 'Latest Sal Cert In English For Nri'),
    ],
  },
  {
    id: 273,
    name: 'Application Form',
    alias: 'APPLICATION_FORM',
    version: 1,
    documentOptions: [option(254, 'App Form With Sign And Photo Of App')],
  },
  {
    id: 268,
    name: 'Photograph ',
    alias: 'PHOTOGRAPH',
    version: 1,
    documentOptions: [option(264, 'Coapplicant 1'), option(253, 'Primary applicant')],
  },
  {
    id: 272,
    name: 'Proof Of Address',
    alias: 'PROOF_OF_ADDRESS',
    version: 1,
    documentOptions: [
      option(296, 'Title deeds or Municipality Tax Receipt'),
      option(13, 'House Electricity Bill (latest)'),
      option(102, 'Aadhar Card (Copy)'),
      option(291, 'Photo Credit or Debit or ATM Card'),
      option(11, 'Telephone Bill (latest)'),
      option(215, 'Registered Sale agreement'),
      option(191, 'Domicile certificate'),
      option(14, 'House Gas Bill (latest)'),
      option(232, 'Letter From Head  Vill Panchayat'),
      option(16, 'Employer Issued Letter Certifying Address'),
      option(230, 'Life Insurance policy accompanied by premium receipt'),
      option(174, 'Ration Card (Photograph Present)'),
      option(235, 'Ostrel Bank home loan statement'),
      option(1, 'Driving License - validity of more than 6 months.'),
      option(233, 'Letter Issued By The  Mukhiya'),
      option(3, 'Passport (copy)'),
      option(234, 'Mtnl Cd Rom Check'),
      option(6, 'Ration Card'),
      option(89, 'Deed of partnership'),
      option(231, 'Letter  From Vao'),
      option(17, 'Bank Statement (last 3 months)'),
      option(10, 'Registered Lease Agreement'),
      option(5, 'Voter ID Card'),
      option(299, 'Lease and license along with credit in bank statement for 3 months'),
    ],
  },
];
