// Complaints and suggestions: what users sent, for the operator to read. The service shows
// them to nobody; tests read them through the test endpoints.

export interface ProposalRow {
  id: number
  /** Who sent it: the user of the Token header. */
  user_id: number
  /** The user it is about; 0 for a general suggestion. */
  to_user_id: number
  content: string
  /** Paths of the pictures in the service's storage, in the order sent. */
  img: string[]
  /** Unix seconds. */
  create_time: number
}

export interface ProposalTable {
  rows: ProposalRow[]
  nextId: number
}

export const seedProposals = (): ProposalTable => ({ rows: [], nextId: 1 })
