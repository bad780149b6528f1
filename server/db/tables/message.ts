export interface MessageTables {}
