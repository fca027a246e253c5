/*
 * Lints Vue and TypeScript code with both recommended rule sets, four Vue rules switched off and
 * unused arguments allowed when they start with an underscore.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Later entries override earlier ones, so the project's own rules come last.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/**', 'test-results/**', 'e2e-artifacts/**', 'dist-app/**', 'android/**', 'ios/**', 'native/**', 'ota/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
)
