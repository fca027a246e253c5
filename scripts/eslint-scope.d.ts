// The few parts of eslint-scope's scope analysis the build uses (the package ships no types).
declare module 'eslint-scope' {
  interface Reference {
    init?: boolean
    isWrite(): boolean
  }
  interface Variable {
    name: string
    references: Reference[]
  }
  interface Scope {
    type: string
    variables: Variable[]
    childScopes: Scope[]
  }
  export function analyze(program: object, options: { ecmaVersion: number; sourceType: 'module' }): { globalScope: Scope }
}
