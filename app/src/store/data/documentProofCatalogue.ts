import { DOCUMENT_CATALOGUE_PROOFS } from '../../../../wire/src/documentCatalogue';

/** The catalogue as the store holds it: JSON text. */
export const DOCUMENT_PROOF_CATALOGUE: string = JSON.stringify(DOCUMENT_CATALOGUE_PROOFS);
